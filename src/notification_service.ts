// Local notifications, prepared once at start-up; the home shell prepares them again with a tap callback.
import type { ReplaySubject } from 'rxjs';
import { NotificationApi } from './notification_api';
import { platform } from './platform';
import type { LocalNotificationService } from './platform/localNotifications';

let instance: NotificationService | undefined;

export class NotificationService {
  static get _notificationService(): NotificationService {
    instance ??= new NotificationService();
    return instance;
  }

  /** Payloads of tapped notifications (the same stream as the home shell's). */
  static get onNotifications(): ReplaySubject<string | undefined> {
    return NotificationApi.onNotifications;
  }

  get notifications(): LocalNotificationService {
    return platform().localNotifications;
  }

  /** No permission asked and no tap callback yet: that waits for the home shell. */
  static initNotification(): Promise<void> {
    return NotificationService._notificationService.notifications.initialize(undefined, { androidIcon: 'ic_stat_notify' });
  }
}
