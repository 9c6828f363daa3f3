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

export class NativePushService implements PushService {
  private readonly messages = new Subject<PushMessage>();
  private token: Promise<string | null> | undefined;

  async init() {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    this.token = new Promise((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
    });
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.messages.next({ title: n.title, body: n.body, data: (n.data ?? {}) as Record<string, unknown> }),
    );
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive === 'granted') await PushNotifications.register();
    else this.token = Promise.resolve(null);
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
