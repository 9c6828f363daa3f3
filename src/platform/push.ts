// Push messages: the device token and the messages that arrive while the app is in the foreground.
import { Observable, Subject } from 'rxjs';

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Record<string, unknown>;
}

export interface PushService {
  init(): Promise<void>;
  /** The device's push token; null where the platform has none (the browser). */
  getToken(): Promise<string | null>;
  foregroundMessages(): Observable<PushMessage>;
  /** Handler of messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void;
}

export class BrowserPushService implements PushService {
  private readonly messages = new Subject<PushMessage>();
  async init() {}
  async getToken() {
    return null;
  }
  foregroundMessages() {
    return this.messages.asObservable();
  }
  // the browser receives no background messages
  setBackgroundMessageHandler() {}
}

/** What the push service needs of the push plugin. */
export interface PushPluginLike {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', fn: (t: { value: string }) => void): Promise<unknown>;
  addListener(event: 'registrationError', fn: (e: { error: string }) => void): Promise<unknown>;
  addListener(event: 'pushNotificationReceived', fn: (n: { title?: string; body?: string; data?: unknown }) => void): Promise<unknown>;
}

export class NativePushService implements PushService {
  private readonly messages = new Subject<PushMessage>();
  private token: Promise<string | null> | undefined;

  constructor(private readonly given?: PushPluginLike) {}

  private async plugin(): Promise<PushPluginLike> {
    return this.given ?? ((await import('@capacitor/push-notifications')).PushNotifications as unknown as PushPluginLike);
  }

  /**
   * Listens for messages and asks for permission without waiting for the answer: the system's prompt
   * may stay unanswered for as long as the user likes, and the app works without push.
   */
  async init() {
    const plugin = await this.plugin();
    let settle: (t: string | null) => void = () => {};
    this.token = new Promise((resolve) => (settle = resolve));
    await plugin.addListener('registration', (t) => settle(t.value));
    await plugin.addListener('registrationError', (e) => {
      console.info('push registration failed; the app goes on without push', e.error);
      settle(null);
    });
    await plugin.addListener('pushNotificationReceived', (n) =>
      this.messages.next({ title: n.title, body: n.body, data: (n.data ?? {}) as Record<string, unknown> }),
    );
    void (async () => {
      const perm = await plugin.requestPermissions();
      if (perm.receive !== 'granted') {
        console.info('push permission not given; the app goes on without push');
        return settle(null);
      }
      await plugin.register();
    })().catch((e: unknown) => {
      console.info('push registration failed; the app goes on without push', e);
      settle(null);
    });
  }
  getToken() {
    return this.token ?? Promise.resolve(null);
  }
  foregroundMessages() {
    return this.messages.asObservable();
  }
  // the system shows background messages itself; the web view runs no code for them
  setBackgroundMessageHandler() {}
}
