/*
 * Builds a whole platform out of in-memory doubles, so code that takes a `Platform` can run
 * without a device. Each call to `fakePlatform` makes new instances, so recorded calls and stored
 * data are not shared between two platforms unless the caller passes the same override to both. A
 * test keeps the returned object, sets up its doubles, runs the code and then reads what they
 * recorded.
 */
import type { Platform } from '../index';
import { NoFeedbackService } from '../feedback';
import { BrowserPushService } from '../push';
import type { LocalNotificationRequest, LocalNotificationService } from '../localNotifications';
import { FakeAudioService } from './audio';
import { FakeKeepAwake } from './keepAwake';
import { FakeFileService } from './files';
import { FakeFileViewer } from './fileViewer';
import { FakeFilePicker } from './picker';
import { FakeClipboard } from './clipboard';
import { FakeAuthService } from './auth';
import { FakeCryptoService } from './crypto';
import { FakeCameraList } from './cameras';
import { FakeDeepLinks } from './deepLinks';
import { FakeShareIntake } from './shareIntake';
import { FakeKeyValueBackend } from './keyValue';
import { FakeLifecycle } from './lifecycle';
import { FakeSpeechService } from './speech';
import { FakeShare } from './share';
import { FakeStoreReview } from './storeReview';

export class FakeLocalNotifications implements LocalNotificationService {
  shown: LocalNotificationRequest[] = [];
  /**
   * Undefined until `initialize` has run; a test calls it with a payload to act out a tap on a
   * notification.
   */
  onTap: ((p: string | undefined) => void) | undefined;
  async initialize(onTap: (p: string | undefined) => void) {
    this.onTap = onTap;
  }
  async show(n: LocalNotificationRequest) {
    this.shown.push(n);
  }
}

/**
 * Narrows the members to their fake classes, so tests reach the recording fields and switches
 * without casts.
 */
export interface FakePlatform extends Platform {
  readonly auth: FakeAuthService;
  readonly kv: FakeKeyValueBackend;
  readonly lifecycle: FakeLifecycle;
  readonly localNotifications: FakeLocalNotifications;
  readonly crypto: FakeCryptoService;
  readonly cameras: FakeCameraList;
  readonly deepLinks: FakeDeepLinks;
  readonly shareIntake: FakeShareIntake;
  readonly speech: FakeSpeechService;
  readonly audio: FakeAudioService;
  readonly keepAwake: FakeKeepAwake;
  readonly files: FakeFileService;
  readonly fileViewer: FakeFileViewer;
  readonly picker: FakeFilePicker;
  readonly clipboard: FakeClipboard;
  readonly share: FakeShare;
  readonly storeReview: FakeStoreReview;
}

/**
 * `over` replaces members one by one: `{ files: myFiles }` swaps the file service and keeps the
 * other defaults. The camera list looks its files up through a function that prefers `over.files`,
 * so both work on the same store.
 */
export function fakePlatform(over: Partial<Platform> = {}): FakePlatform {
  const kv = new FakeKeyValueBackend();
  const files = new FakeFileService();
  // `over` is spread last so that its members win over the defaults. The cast is needed because an
  // override is typed only as its `Platform` member.
  return {
    isNative: false,
    name: 'web',
    kv,
    keyValueBackend: async () => kv,
    auth: new FakeAuthService(),
    push: new BrowserPushService(),
    localNotifications: new FakeLocalNotifications(),
    feedback: new NoFeedbackService(),
    lifecycle: new FakeLifecycle(),
    crypto: new FakeCryptoService(),
    cameras: new FakeCameraList(() => (over.files ?? files) as FakeFileService),
    deepLinks: new FakeDeepLinks(),
    shareIntake: new FakeShareIntake(),
    speech: new FakeSpeechService(),
    audio: new FakeAudioService(),
    keepAwake: new FakeKeepAwake(),
    files,
    fileViewer: new FakeFileViewer(),
    picker: new FakeFilePicker(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    storeReview: new FakeStoreReview(),
    ...over,
  } as FakePlatform;
}
