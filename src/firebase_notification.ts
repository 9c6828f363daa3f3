// The root gate's push component: announces foreground push messages and passes their data, titles and
// bodies on to the gate.
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import { NotificationApi } from './notification_api';
import { platform } from './platform';
import type { PushMessage, PushService } from './platform/push';

let cloudServices: Promise<void> | undefined;
let settled!: () => void;
const cloudServicesSettled = new Promise<void>((r) => (settled = r));

/** The sign-in service, then push messages; brought up once a run, however often asked. */
export function initCloudServices(): Promise<void> {
  cloudServices ??= (async () => {
    const p = platform();
    try {
      await p.auth.init();
    } finally {
      settled();
    }
    // push comes up in the background: its permission prompt must not hold the first view back
    p.push.init().catch((e: unknown) => console.info('push messages unavailable', e));
  })();
  return cloudServices;
}

/** Settles once the sign-in service is up or failed to come up; starts nothing itself. */
export function whenCloudServicesSettled(): Promise<void> {
  return cloudServicesSettled;
}

/** Background messages: the cloud services are brought up, nothing is shown. */
export async function onBackgroundMessage(_message: PushMessage): Promise<void> {
  await initCloudServices();
}

/** The push component's streams that the gate follows. */
export interface PushComponent {
  readonly dataController: Observable<string>;
  readonly titleController: Observable<string>;
  readonly bodyController: Observable<string>;
  setNotifications(): void;
  /** Ends the component's foreground listener. */
  dispose(): void;
}

const DATA_KEYS = ['data', 'notification'] as const;

export class FCM implements PushComponent {
  readonly _messaging: PushService = platform().push;
  readonly dataController = new Subject<string>();
  readonly titleController = new Subject<string>();
  readonly bodyController = new Subject<string>();
  private foreground: Subscription | undefined;
  private disposed = false;

  /** `context` gives the texts of the gate's language. */
  constructor(private readonly context: () => AppLocalizations | undefined) {}

  setNotifications(): void {
    this._messaging.setBackgroundMessageHandler(onBackgroundMessage);
    this.foreground?.unsubscribe();
    this.foreground = this._messaging.foregroundMessages().subscribe((m) => this.onMessage(m));
    void this._messaging
      .getToken()
      .then((token) => {
        // the token itself stays out of the console
        if (token) console.debug('Token: received');
      })
      .catch(() => {});
  }

  /** Shows "Order is Ready..." in the one notification slot. */
  the_notif_func(context: AppLocalizations | undefined): void {
    if (!context) return;
    void NotificationApi.showNotification(context.the_ready_notif + '...', context.the_ready_notif2).catch(() => {});
  }

  private onMessage(m: PushMessage): void {
    if (this.disposed) return;
    const events: (() => void)[] = [];
    for (const key of DATA_KEYS) {
      if (Object.prototype.hasOwnProperty.call(m.data, key) && m.data[key] != null) {
        const text = String(m.data[key]);
        events.push(() => this.dataController.next(text));
      }
    }
    this.the_notif_func(this.context());
    const { title, body } = m;
    if (title != null) events.push(() => this.titleController.next(title));
    if (body != null) events.push(() => this.bodyController.next(body));
    // listeners hear of the message after it was announced, so the gate's notification replaces this one
    queueMicrotask(() => {
      if (this.disposed) return;
      for (const e of events) e();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.foreground?.unsubscribe();
    this.foreground = undefined;
  }
}
