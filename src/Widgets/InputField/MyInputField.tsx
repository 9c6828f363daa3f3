// The four outlined single-line fields. Validation shows its text only once the user has edited the field.
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
// for its type alone: the element is defined here, where it is drawn (vite.config.ts)
// eslint-disable-next-line no-restricted-imports
import type { IonInput as Input } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors, main_col } from '../../Constants/AppColors';
import { useL10n } from '../../gen_l10n/localizations_scope';
import { EnvelopeIcon, PadlockIcon } from '../icons';
import { ionicWrapper } from '../ionic_wrapper';
import type { TextController } from './TextController';
import { isValidEmail, isValidPassword } from './validation';
import './input-fields.css';

const IonInput = ionicWrapper<typeof Input>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

interface OutlinedFieldProps {
  controller: TextController;
  label?: string;
  hint?: string;
  prefix?: { icon: ReactNode; space: number };
  greyText?: boolean;
  brandCursor?: boolean;
  obscured?: boolean;
  /** The message for a failing value, or null. */
  validate?: (value: string) => string | null;
  focusOnShow?: boolean;
}

const OutlinedField = observer(function OutlinedField({
  controller,
  label,
  hint,
  prefix,
  greyText,
  brandCursor,
  obscured,
  validate,
  focusOnShow,
}: OutlinedFieldProps) {
  const [edited, setEdited] = useState(false);
  const ref = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    if (!focusOnShow) return;
    let cancelled = false;
    const el = ref.current;
    // resolves once the element has rendered its native input
    void el?.getInputElement().then(() => {
      if (!cancelled) void el.setFocus();
    });
    return () => {
      cancelled = true;
    };
  }, [focusOnShow]);

  const error = edited && validate ? validate(controller.text) : null;
  const style: Record<string, string> = {
    '--border-radius': '16px',
    '--border-width': '1px',
    '--highlight-height': '1px',
    '--highlight-color-focused': AppColors.customMaterialcolor.value,
  };
  // the icon's own space on its leading side doubles as the field's start padding
  if (prefix) style['--padding-start'] = `${prefix.space}px`;
  if (greyText) {
    style['--placeholder-color'] = '#637381';
    style['--placeholder-opacity'] = '1';
  }
  if (brandCursor) style.caretColor = main_col;

  return (
    <IonInput
      ref={ref}
      className={['q-field', greyText ? 'q-field-grey-text' : '', error !== null ? 'ion-invalid ion-touched' : ''].join(' ').trim()}
      style={style}
      fill="outline"
      type={obscured ? 'password' : 'text'}
      label={label}
      labelPlacement={label !== undefined ? 'floating' : undefined}
      placeholder={hint}
      errorText={error ?? undefined}
      value={controller.text}
      onIonInput={(e) => {
        controller.setText(e.detail.value ?? '');
        setEdited(true);
      }}
    >
      {prefix && (
        <div
          slot="start"
          style={{ paddingBlock: prefix.space, paddingInlineEnd: prefix.space, marginInlineEnd: 0, alignSelf: 'center', display: 'flex' }}
        >
          {prefix.icon}
        </div>
      )}
    </IonInput>
  );
});

export interface MyInputFieldProps {
  controller: TextController;
}

/** E-mail field without validation. */
export function MyInputField({ controller }: MyInputFieldProps) {
  return (
    <OutlinedField
      controller={controller}
      label="Email"
      hint="Email"
      prefix={{ icon: <EnvelopeIcon color={main_col} />, space: 13 }}
    />
  );
}

export interface MyInputField2Props {
  controller: TextController;
  hintText: string;
  labelText: string;
}

/** Password field: fewer than 6 characters show the minimum-length text. */
export function MyInputField2({ controller, hintText, labelText }: MyInputField2Props) {
  const l10n = useL10n();
  return (
    <OutlinedField
      controller={controller}
      label={labelText}
      hint={hintText}
      prefix={{ icon: <PadlockIcon color={main_col} />, space: 13.5 }}
      greyText
      brandCursor
      obscured
      validate={(v) => (isValidPassword(v) ? null : l10n.min6)}
    />
  );
}

/** E-mail field with the address syntax check. */
export function MyInputField3({ controller }: MyInputFieldProps) {
  const l10n = useL10n();
  return (
    <OutlinedField
      controller={controller}
      label="Email"
      hint="Email"
      prefix={{ icon: <EnvelopeIcon color={main_col} />, space: 13 }}
      greyText
      brandCursor
      validate={(v) => (isValidEmail(v) ? null : l10n.enter_valid_mail)}
    />
  );
}

export interface MyInputField4Props {
  controller: TextController;
  hintText: string;
}

/** Plain text field that takes the keyboard focus as soon as it is shown. */
export function MyInputField4({ controller, hintText }: MyInputField4Props) {
  return <OutlinedField controller={controller} hint={hintText} brandCursor focusOnShow />;
}
