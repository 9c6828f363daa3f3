// The push plugin as iOS and Android 13+ run it: asking permission shows the system's prompt, which
// the user may allow, refuse or leave unanswered; registration ends in a token or an error.
import type { PushPluginLike } from '../push';

type Answer = 'granted' | 'denied';

export class FakePushPlugin implements PushPluginLike {
  readonly calls: string[] = [];
  /** How registration ends once permission is given. */
  registration: { token: string } | { error: string } = { token: 'device-token' };
  private answerPrompt: ((a: Answer) => void) | undefined;
  private readonly listeners = new Map<string, (x: never) => void>();

  /** The prompt is up and unanswered. */
  get prompting(): boolean {
    return this.answerPrompt !== undefined;
  }

  requestPermissions(): Promise<{ receive: string }> {
    this.calls.push('requestPermissions');
    return new Promise((resolve) => {
      this.answerPrompt = (a) => {
        this.answerPrompt = undefined;
        resolve({ receive: a });
      };
    });
  }

  /** The user answers the prompt. */
  answer(a: Answer): void {
    this.answerPrompt?.(a);
  }

  async register(): Promise<void> {
    this.calls.push('register');
    const r = this.registration;
    setTimeout(() => {
      if ('token' in r) this.emit('registration', { value: r.token });
      else this.emit('registrationError', { error: r.error });
    }, 0);
  }

  async addListener(event: string, fn: (x: never) => void): Promise<unknown> {
    this.listeners.set(event, fn);
    return {};
  }

  emit(event: string, payload: unknown): void {
    (this.listeners.get(event) as ((x: unknown) => void) | undefined)?.(payload);
  }
}
