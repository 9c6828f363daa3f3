// Local notifications, initialised once at start-up.
import { Subject } from 'rxjs';
import { platform } from './platform';

export class NotificationService {
  /** Payloads of tapped notifications. */
  static readonly onNotifications = new Subject<string | undefined>();

  static initNotification(): Promise<void> {
    return platform().localNotifications.initialize((payload) => NotificationService.onNotifications.next(payload));
  }
}
