// Alert dialogs (one button, a prompt, a choice of buttons), awaited until they close. Pages and the sign-in provider get a presenter
// (the app's Ionic alerts, or a test's recorder) instead of opening dialogs themselves.
import { alertController, toastController } from '@ionic/core/components';
import './dialog_presenter.css';

export interface AlertSpec {
  title?: string;
  message: string;
  /** Red message text (sign-in errors). */
  red?: boolean;
  /** The one button, which closes the dialog. */
  button: string;
  /** Extra style class of the dialog (e.g. one that adds an image below the text). */
  cssClass?: string;
  /** Whether a tap outside closes it; true when absent. */
  backdropDismiss?: boolean;
}

export interface PromptSpec {
  message: string;
  placeholder: string;
  inputType?: 'email' | 'text';
  confirm: string;
  cancel: string;
}

export interface ChoiceSpec {
  title?: string;
  message?: string;
  /** Button texts, in order. */
  actions: string[];
}

export interface DialogPresenter {
  /** Resolves when the dialog has closed, by its button or a tap outside. */
  alert(spec: AlertSpec): Promise<void>;
  /** The typed text, or null when cancelled. */
  prompt(spec: PromptSpec): Promise<string | null>;
  /** The index of the button tapped, or null when dismissed. */
  choose(spec: ChoiceSpec): Promise<number | null>;
  /** A short notice that something was done; it goes by itself. Resolves once it shows. */
  notice(message: string): Promise<void>;
}

export const NOTICE_MS = 2500;

export const ionicDialogPresenter: DialogPresenter = {
  async alert(spec) {
    await defineAlert();
    const a = await alertController.create({
      header: spec.title,
      message: spec.message,
      cssClass: [spec.red ? 'q-alert-red' : '', spec.cssClass ?? ''].join(' ').trim() || undefined,
      buttons: [{ text: spec.button, role: 'cancel' }],
      backdropDismiss: spec.backdropDismiss ?? true,
    });
    await a.present();
    await a.onDidDismiss();
  },
  async prompt(spec) {
    await defineAlert();
    const a = await alertController.create({
      message: spec.message,
      inputs: [{ name: 'value', type: spec.inputType ?? 'text', placeholder: spec.placeholder }],
      buttons: [
        { text: spec.cancel, role: 'cancel' },
        { text: spec.confirm, role: 'confirm' },
      ],
    });
    await a.present();
    const r = await a.onDidDismiss<{ values?: { value?: string } }>();
    return r.role === 'confirm' ? (r.data?.values?.value ?? '') : null;
  },
  async choose(spec) {
    await defineAlert();
    const a = await alertController.create({
      header: spec.title,
      message: spec.message,
      buttons: spec.actions.map((text, i) => ({ text, role: String(i) })),
    });
    await a.present();
    const { role } = await a.onDidDismiss();
    const i = Number(role);
    return Number.isInteger(i) && i >= 0 && i < spec.actions.length ? i : null;
  },
  async notice(message) {
    await defineToast();
    const t = await toastController.create({ message, duration: NOTICE_MS, position: 'bottom', cssClass: 'q-notice' });
    t.setAttribute('data-testid', 'notice');
    await t.present();
  },
};

// fetched with the first dialog of its kind: no first screen opens one
const defineAlert = () => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
const defineToast = () => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());
