/*
 * Drives push messages from a scripted push service through the root gate and its FCM component,
 * and checks what ends up in the fake platform's list of shown notifications. The platform, the
 * push service and the list of open gates are rebuilt before each test; the platform has to be set
 * before a gate is opened, because FCM takes its push service from it on construction. FCM hands
 * messages to its listeners in a microtask, so a test emits, advances the fake clock by zero to
 * flush pending work, and only then asserts.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditModel } from './DataModels/CreditModel';
import { FCM } from './firebase_notification';
import { AppLocalizationsEn } from './gen_l10n/app_localizations';
import { _HomePageState } from './home_page_state';
import { NotificationApi } from './notification_api';
import { NotificationService } from './notification_service';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import type { PushMessage, PushService } from './platform/push';
import { resetSharedKeyValueStore } from './user_simple_prefs';

/**
 * A push service under the test's control: calling next on the subject delivers a message at once
 * to whoever is subscribed, and the registered background handler is kept for inspection.
 */
class ScriptedPush implements PushService {
  readonly foreground = new Subject<PushMessage>();
  token: string | null = 'device-token-123';
  background: ((m: PushMessage) => Promise<void>) | undefined;
  async init() {}
  async getToken() {
    return this.token;
  }
  foregroundMessages() {
    return this.foreground.asObservable();
  }
  setBackgroundMessageHandler(h: (m: PushMessage) => Promise<void>) {
    this.background = h;
  }
}

const READY = 'Order is Ready...';
const TRANSCRIBING = 'Transcribing ...';

let p: FakePlatform;
let push: ScriptedPush;
let gates: _HomePageState[];
let debug: ReturnType<typeof vi.spyOn>;

/**
 * Opens a gate as the app does after a sign-in, with English texts for both the gate and its FCM.
 * The texts are set before initState starts the gate, and the gate is recorded so that it is
 * disposed even when the test fails.
 */
function openGate(): _HomePageState {
  const l10n = new AppLocalizationsEn();
  const g: _HomePageState = new _HomePageState({ creditModel: new CreditModel(), createPushComponent: () => new FCM(() => l10n) });
  g.l10n = l10n;
  g.initState();
  gates.push(g);
  return g;
}

/**
 * The fake keeps every notification in order, including those that would replace one another on a
 * device because they share one id.
 */
const titles = () => p.localNotifications.shown.map((n) => n.title);

beforeEach(() => {
  vi.useFakeTimers();
  resetSharedKeyValueStore();
  push = new ScriptedPush();
  p = fakePlatform({ push });
  setPlatform(p);
  gates = [];
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  for (const g of gates) g.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('foreground push messages through the root gate', () => {
  // FCM itself announces READY once per message; TRANSCRIBING follows once for each data entry
  // passed on. With both entries that makes three, and "x" comes before "n" because FCM reads the
  // key "data" first, whatever the order in the message. The entry "other" is ignored, and a title
  // or body reaches its stream without a notification of its own.
  it.each([
    { name: 'notification part, no data', msg: { title: 'T', body: 'B', data: {} }, shown: [READY], data: [], title: ['T'], body: ['B'] },
    { name: 'data entry "data"', msg: { title: 'T', data: { data: 'x' } }, shown: [READY, TRANSCRIBING], data: ['x'], title: ['T'], body: [] },
    {
      name: 'both data entries',
      msg: { data: { notification: 'n', data: 'x', other: 'o' } },
      shown: [READY, TRANSCRIBING, TRANSCRIBING],
      data: ['x', 'n'],
      title: [],
      body: [],
    },
    { name: 'data only, no notification part', msg: { data: { data: 'x' } }, shown: [READY, TRANSCRIBING], data: ['x'], title: [], body: [] },
  ])('$name', async ({ msg, shown, data, title, body }) => {
    const gate = openGate();
    const fcm = gate.fcm as FCM;
    const seen = { data: [] as string[], title: [] as string[], body: [] as string[] };
    // Subscribed before the message is sent, since a plain Subject does not replay earlier values.
    fcm.dataController.subscribe((d) => seen.data.push(d));
    fcm.titleController.subscribe((t) => seen.title.push(t));
    fcm.bodyController.subscribe((b) => seen.body.push(b));
    push.foreground.next(msg as PushMessage);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(shown);
    expect(p.localNotifications.shown.every((n) => n.id === 1 && n.payload === 'transcript1' && n.channelId === 'channel id')).toBe(true);
    expect(p.localNotifications.shown[0]!.body).toBe("Please check 'My Documents' page for ");
    expect(seen).toEqual({ data, title, body });
  });

  // A listener left over from the disposed gate would announce the same message again and add a
  // second pair of titles.
  it('after a sign-out only the new gate announces, once a message', async () => {
    const first = openGate();
    first.dispose();
    openGate();
    push.foreground.next({ data: { data: 'x' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual([READY, TRANSCRIBING]);
  });

  // FCM announces READY while the message is being delivered, but the data waits in a microtask.
  // That microtask finds the component disposed and drops it, so TRANSCRIBING is missing.
  it('a message arriving as the gate closes reaches nobody after the close', async () => {
    const gate = openGate();
    push.foreground.next({ data: { data: 'x' } });
    gate.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual([READY]);
  });

  it('registers the background handler and keeps the token out of the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    openGate();
    await vi.advanceTimersByTimeAsync(0);
    expect(push.background).toBeTypeOf('function');
    // Joins the arguments of all debug and log calls, so the token would be found wherever it was
    // printed.
    const printed = [...debug.mock.calls, ...log.mock.calls].flat().join(' ');
    expect(printed).toContain('Token: ');
    expect(printed).not.toContain('device-token-123');
  });
});

describe('notification taps', () => {
  it('start-up registers no tap callback; the shell\'s init publishes taps to later listeners too', async () => {
    await NotificationService.initNotification();
    expect(p.localNotifications.onTap).toBeUndefined();
    await NotificationApi.init();
    p.localNotifications.onTap!('transcript1');
    const late: (string | undefined)[] = [];
    // Unsubscribing straight away means that only a value replayed during subscribe can arrive,
    // which proves the stream remembers the last tap.
    NotificationApi.onNotifications.subscribe((x) => late.push(x)).unsubscribe();
    expect(late).toEqual(['transcript1']);
  });
});
