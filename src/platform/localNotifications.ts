// Local notifications: initialised once at start-up with a tap callback that receives the payload.
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly payload?: string;
}

export interface LocalNotificationInitOptions {
  /** Android resource of the small icon. */
  readonly androidIcon?: string;
  /** iOS: ask for the alert, sound and badge permissions now. */
  readonly requestPermission?: boolean;
}

export interface LocalNotificationService {
  /** Each call replaces the settings and tap callback of the one before; no callback means taps are ignored. */
  initialize(onTap: ((payload: string | undefined) => void) | undefined, options?: LocalNotificationInitOptions): Promise<void>;
  show(n: LocalNotificationRequest): Promise<void>;
}

export class BrowserLocalNotifications implements LocalNotificationService {
  private onTap: ((payload: string | undefined) => void) | undefined;
  async initialize(onTap: ((payload: string | undefined) => void) | undefined) {
    this.onTap = onTap;
  }
  async show(n: LocalNotificationRequest) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const note = new Notification(n.title, { body: n.body, tag: String(n.id) });
    note.onclick = () => this.onTap?.(n.payload);
  }
}

export class NativeLocalNotifications implements LocalNotificationService {
  private tapListener: { remove(): Promise<void> } | undefined;
  private icon = 'ic_launcher';

  async initialize(onTap: ((payload: string | undefined) => void) | undefined, options: LocalNotificationInitOptions = {}) {
    const { Capacitor } = await import('@capacitor/core');
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    this.icon = options.androidIcon ?? 'ic_launcher';
    await LocalNotifications.createChannel({ id: 'channel id', name: 'channel name', importance: 5 }).catch(() => {});
    if (options.requestPermission && Capacitor.getPlatform() === 'ios') await LocalNotifications.requestPermissions().catch(() => {});
    // the last initialisation is in force: drop the previous tap callback
    const previous = this.tapListener;
    this.tapListener = undefined;
    await previous?.remove().catch(() => {});
    if (onTap) {
      this.tapListener = await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
        const payload = a.notification.extra?.payload;
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    }
  }
  async show(n: LocalNotificationRequest) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        { id: n.id, title: n.title, body: n.body, channelId: n.channelId, smallIcon: this.icon, extra: { payload: n.payload } },
      ],
    });
  }
}
