/*
 * Stores each dialog's spec or message and answers from preset fields, so a test sets
 * `promptAnswer` or `choiceAnswer` before the code under test asks. Only alerts can be held open.
 */
import type { AlertSpec, ChoiceSpec, DialogPresenter, PromptSpec } from '../../app_shell/dialog_presenter';

/** Records every dialog; each closes at once unless a test holds it open. */
export class RecordingDialogPresenter implements DialogPresenter {
  readonly alerts: AlertSpec[] = [];
  readonly prompts: PromptSpec[] = [];
  readonly notices: string[] = [];
  promptAnswer: string | null = null;
  readonly choices: ChoiceSpec[] = [];
  choiceAnswer: number | null = null;
  /** When set, alerts stay open until `closeAll`. */
  holdOpen = false;
  private open: (() => void)[] = [];

  alert(spec: AlertSpec): Promise<void> {
    this.alerts.push(spec);
    if (!this.holdOpen) return Promise.resolve();
    return new Promise((resolve) => this.open.push(resolve));
  }
  async prompt(spec: PromptSpec) {
    this.prompts.push(spec);
    return this.promptAnswer;
  }
  async choose(spec: ChoiceSpec) {
    this.choices.push(spec);
    return this.choiceAnswer;
  }
  async notice(message: string) {
    this.notices.push(message);
  }
  closeAll() {
    // The list is swapped out before resolving, so an alert opened in response joins the new list
    // and waits for the next `closeAll`.
    const o = this.open;
    this.open = [];
    for (const r of o) r();
  }
}
