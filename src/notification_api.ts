// Local notifications of the signed-in app: one slot (id 1), shown for push messages, with taps published.
import { ReplaySubject } from 'rxjs';
import { platform } from './platform';
import type { LocalNotificationService } from './platform/localNotifications';

export const NOTIFICATION_ID = 1;
export const NOTIFICATION_PAYLOAD = 'transcript1';

export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  /** Android importance: max. */
  readonly importance: 5;
  /** Android priority: default. */
  readonly priority: 0;
}

let taps: ReplaySubject<string | undefined> | undefined;

export class NotificationApi {
  /** Payloads of tapped notifications; a new listener first gets the latest one. */
  static get onNotifications(): ReplaySubject<string | undefined> {
    taps ??= new ReplaySubject<string | undefined>(1);
    return taps;
  }

  static get _notifications(): LocalNotificationService {
    return platform().localNotifications;
  }

  /** Replaces the start-up settings: launcher icon, permissions asked, taps published. */
  static init(): Promise<void> {
    return NotificationApi._notifications.initialize((payload) => NotificationApi.onNotifications.next(payload), {
      androidIcon: 'ic_launcher',
      requestPermission: true,
    });
  }

  static _notificationDetails(): NotificationDetails {
    return { channelId: 'channel id', channelName: 'channel name', importance: 5, priority: 0 };
  }

  /** Shows the notification in slot 1, replacing the one shown before. */
  static showNotification(title: string, body: string): Promise<void> {
    const d = NotificationApi._notificationDetails();
    return NotificationApi._notifications.show({
      id: NOTIFICATION_ID,
      title,
      body,
      channelId: d.channelId,
      channelName: d.channelName,
      payload: NOTIFICATION_PAYLOAD,
    });
  }
}
