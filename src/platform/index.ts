// Picks the platform implementations once; tests install fakes with `setPlatform`.
import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import { HtmlAudioService, type AudioService } from './audio';
import { FirebaseAuthService, type AuthService } from './auth';
import { BrowserKeepAwake, NativeKeepAwake, type KeepAwakeService } from './keepAwake';
import { BrowserFileService, NativeFileService, type FileService } from './files';
import { BrowserFileViewer, NativeFileViewer, type FileViewerService } from './fileViewer';
import { BrowserFilePicker, NativeFilePicker, type FilePickerService } from './picker';
import { BrowserClipboard, NativeClipboard, type ClipboardService } from './clipboard';
import { WebCryptoService, type CryptoService } from './crypto';
import { BrowserCameraList, NativeCameraList, type CameraService } from './cameras';
import { BrowserDeepLinks, NativeDeepLinks, type DeepLinkService } from './deepLinks';
import { BrowserShareIntake, NativeShareIntake, type ShareIntake } from './shareIntake';
import { NoFeedbackService, WebFormFeedbackService, type FeedbackService } from './feedback';
import { capacitorPreferencesBackend, localStorageBackend, type KeyValueBackend } from './keyValue';
import { BrowserLifecycle, NativeLifecycle, type AppLifecycle } from './lifecycle';
import { BrowserLocalNotifications, NativeLocalNotifications, type LocalNotificationService } from './localNotifications';
import { BrowserPushService, NativePushService, type PushService } from './push';
import { BrowserSpeechService, NativeSpeechService, type SpeechService } from './speech';
import { BrowserShare, NativeShare, type ShareService } from './share';
import { StoreLinkReview, type StoreReviewService } from './storeReview';

/**
 * The services one run works with, handed out by `platform()`. Members are readonly, so a facility
 * is swapped by installing another object through `setPlatform`, not by assignment.
 */
export interface Platform {
  readonly isNative: boolean;
  /** "android", "ios" or "web". */
  readonly name: string;
  /**
   * A method rather than a ready value, because the native backend resolves only after its plugin
   * is imported. Each call on the default platform builds a new backend, which
   * `KeyValueStore.open` then loads.
   */
  keyValueBackend(): Promise<KeyValueBackend>;
  readonly auth: AuthService;
  readonly push: PushService;
  /**
   * In the browser `show` does nothing unless notification permission is already granted; that
   * implementation never asks for it.
   */
  readonly localNotifications: LocalNotificationService;
  readonly feedback: FeedbackService;
  /**
   * Events come from plain subjects without replay, so a state emitted before a subscriber arrives
   * is not delivered to it.
   */
  readonly lifecycle: AppLifecycle;
  readonly crypto: CryptoService;
  readonly cameras: CameraService;
  readonly deepLinks: DeepLinkService;
  readonly shareIntake: ShareIntake;
  readonly speech: SpeechService;
  readonly audio: AudioService;
  readonly keepAwake: KeepAwakeService;
  readonly files: FileService;
  readonly fileViewer: FileViewerService;
  /**
   * The browser picker copies the chosen file through `files` and returns the path of that copy,
   * so a picked path has to be read with the same file service.
   */
  readonly picker: FilePickerService;
  readonly clipboard: ClipboardService;
  readonly share: ShareService;
  readonly storeReview: StoreReviewService;
}

function createDefaultPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  // Some members need `files` from the very object being built here, so they get `() =>
  // platform().files` and look it up on use. Calling `platform()` while this literal is evaluated
  // would find `current` still undefined and start building again without end. The late lookup
  // also means they see a fake installed later by `setPlatform`.
  return {
    isNative,
    name: Capacitor.getPlatform(),
    // One backend function returns a promise and the other a plain object; the async arrow gives
    // both the same promise type.
    keyValueBackend: async () => (isNative ? capacitorPreferencesBackend() : localStorageBackend()),
    auth: new FirebaseAuthService(settings.firebase, settings.authEmulatorUrl, isNative),
    push: isNative ? new NativePushService() : new BrowserPushService(),
    localNotifications: isNative ? new NativeLocalNotifications() : new BrowserLocalNotifications(),
    feedback: isNative
      ? new WebFormFeedbackService(
          { formUrl: settings.feedbackFormUrl, helpCentreUrl: settings.helpCentreUrl },
          (url) => window.open(url, '_blank'),
        )
      : new NoFeedbackService(),
    lifecycle: isNative ? new NativeLifecycle() : new BrowserLifecycle(),
    crypto: new WebCryptoService(),
    cameras: isNative ? new NativeCameraList(() => platform().files, (path) => Capacitor.convertFileSrc(path)) : new BrowserCameraList(() => platform().files),
    deepLinks: isNative ? new NativeDeepLinks() : new BrowserDeepLinks(),
    shareIntake: isNative ? new NativeShareIntake() : new BrowserShareIntake(),
    speech: isNative ? new NativeSpeechService(Capacitor.getPlatform()) : new BrowserSpeechService(),
    // the audio element serves both the shell's web view and the browser
    audio: new HtmlAudioService(),
    keepAwake: isNative ? new NativeKeepAwake() : new BrowserKeepAwake(),
    files: isNative ? new NativeFileService(Capacitor.getPlatform()) : new BrowserFileService(),
    fileViewer: isNative ? new NativeFileViewer() : new BrowserFileViewer(() => platform().files),
    picker: isNative ? new NativeFilePicker() : new BrowserFilePicker(() => platform().files),
    clipboard: isNative ? new NativeClipboard() : new BrowserClipboard(),
    share: isNative ? new NativeShare() : new BrowserShare(),
    storeReview: new StoreLinkReview(Capacitor.getPlatform(), (url) => window.open(url, '_blank')),
  };
}

/**
 * Stays undefined until the first `platform()` or `setPlatform` call, so services are built on
 * demand and not on import.
 */
let current: Platform | undefined;

export function platform(): Platform {
  // A fake installed beforehand makes `??=` skip the right side, so the default services are not
  // constructed at all.
  current ??= createDefaultPlatform();
  return current;
}

/** For tests: replace some or all facilities. */
export function setPlatform(p: Platform): void {
  // Swaps the whole object without merging; to replace one facility pass `{ ...platform(), files:
  // fake }`. Code that already kept a service from the earlier object goes on using that one.
  current = p;
}
