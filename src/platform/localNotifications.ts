// Local notifications: initialised once at start-up with a tap callback that receives the payload.
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly payload?: string;
}

export interface LocalNotificationService {
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  show(n: LocalNotificationRequest): Promise<void>;
}

export class BrowserLocalNotifications implements LocalNotificationService {
  private onTap: (payload: string | undefined) => void = () => {};
  async initialize(onTap: (payload: string | undefined) => void) {
    this.onTap = onTap;
  }
  async show(n: LocalNotificationRequest) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const note = new Notification(n.title, { body: n.body, tag: String(n.id) });
    note.onclick = () => this.onTap(n.payload);
  }
}

export class NativeLocalNotifications implements LocalNotificationService {
  async initialize(onTap: (payload: string | undefined) => void) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.createChannel({ id: 'channel id', name: 'channel name', importance: 5 }).catch(() => {});
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      onTap(a.notification.extra?.payload as string | undefined),
    );
  }
  async show(n: LocalNotificationRequest) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        { id: n.id, title: n.title, body: n.body, channelId: n.channelId, smallIcon: 'ic_launcher', extra: { payload: n.payload } },
      ],
    });
  }
}
