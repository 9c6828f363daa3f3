import type { Platform } from '../index';
import { NoFeedbackService } from '../feedback';
import { BrowserPushService } from '../push';
import type { LocalNotificationRequest, LocalNotificationService } from '../localNotifications';
import { FakeAudioService } from './audio';
import { FakeAuthService } from './auth';
import { FakeKeyValueBackend } from './keyValue';
import { FakeLifecycle } from './lifecycle';
import { FakeSpeechService } from './speech';

export class FakeLocalNotifications implements LocalNotificationService {
  shown: LocalNotificationRequest[] = [];
  onTap: ((p: string | undefined) => void) | undefined;
  async initialize(onTap: (p: string | undefined) => void) {
    this.onTap = onTap;
  }
  async show(n: LocalNotificationRequest) {
    this.shown.push(n);
  }
}

export interface FakePlatform extends Platform {
  readonly auth: FakeAuthService;
  readonly kv: FakeKeyValueBackend;
  readonly lifecycle: FakeLifecycle;
  readonly localNotifications: FakeLocalNotifications;
  readonly speech: FakeSpeechService;
  readonly audio: FakeAudioService;
}

export function fakePlatform(over: Partial<Platform> = {}): FakePlatform {
  const kv = new FakeKeyValueBackend();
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
    speech: new FakeSpeechService(),
    audio: new FakeAudioService(),
    ...over,
  } as FakePlatform;
}
