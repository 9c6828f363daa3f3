// The device's cameras, as the camera page is given one of them, and the controller that opens one with
// a live preview and takes pictures into image files.
import type { FileService } from './files';
import { joinPath } from './files';

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: 'back' | 'front' | 'external';
}

export interface CameraList {
  availableCameras(): Promise<CameraDescription[]>;
}

/** Picture sizes by name; `high` is 720p. */
export const RESOLUTION_PRESETS = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
} as const;
export type ResolutionPreset = keyof typeof RESOLUTION_PRESETS;

export type FocusMode = 'auto' | 'locked';
export type ExposureMode = 'auto' | 'locked';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** Why a camera could not be opened. */
export type CameraFailure = 'permission' | 'no-camera' | 'other';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** A picture the camera took: its image file, and an address an image element can show it from. */
export interface CapturedPicture {
  readonly path: string;
  readonly displayUrl: string;
}

export interface CameraController {
  /** Opens the camera; rejects with a `CameraError`. */
  initialize(): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setExposureMode(mode: ExposureMode): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /**
   * Puts the live preview in `slot` (the browser's video element); returns the undo. The shell's
   * preview is drawn by the plugin under the web view instead, and the slot stays empty.
   */
  attachPreview(slot: HTMLElement): () => void;
  /** Takes a picture as a JPEG file. */
  takePicture(): Promise<CapturedPicture>;
  /** Closes the camera; the picture files stay. */
  dispose(): Promise<void>;
}

export interface CameraOptions {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
}

export interface CameraService extends CameraList {
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
  /** Rejects when the picture does not decode; absent where nothing can decode it. */
  readonly verifyPicture?: (bytes: Uint8Array) => Promise<void>;
}

/** Decodes the whole picture, as an image element would. */
async function decodeWholePicture(bytes: Uint8Array): Promise<void> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  bitmap.close();
}

/** Where taken pictures go: a folder of their own in the documents directory. */
export async function pictureFilePath(files: FileService, now = Date.now()): Promise<string> {
  return joinPath(joinPath(await files.documentsDirectory(), 'pictures'), `CAP_${now}_${Math.random().toString(36).slice(2, 8)}.jpg`);
}

// ---- browser: getUserMedia into a video element, pictures drawn from it

type FocusConstraints = MediaTrackConstraintSet & { focusMode?: string; exposureMode?: string; torch?: boolean };

export class BrowserCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private readonly video: HTMLVideoElement;
  private readonly urls: string[] = [];
  private disposed = false;
  /** Calls the browser cannot carry out, kept for the record. */
  readonly recorded: string[] = [];

  constructor(
    private readonly camera: CameraDescription,
    private readonly options: CameraOptions,
    private readonly files: () => FileService,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute('data-testid', 'camera-video');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  }

  async initialize(): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraError('no-camera', 'this browser gives no camera access');
    const size = RESOLUTION_PRESETS[this.options.preset];
    const video: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      ...(this.camera.name ? { deviceId: { exact: this.camera.name } } : { facingMode: this.camera.lensDirection === 'front' ? 'user' : 'environment' }),
    };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video, audio: this.options.enableAudio });
    } catch (e) {
      // a device without a microphone can still take pictures
      if (!this.options.enableAudio || (e as Error)?.name !== 'NotFoundError') throw cameraError(e);
      try {
        stream = await media.getUserMedia({ video, audio: false });
      } catch (e2) {
        throw cameraError(e2);
      }
    }
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError('other', 'the camera was closed while it opened');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch(() => {});
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /** Applies a constraint the track says it takes; otherwise records the call only. */
  private async constrain(name: 'focusMode' | 'exposureMode' | 'torch', value: string | boolean, call: string): Promise<void> {
    const track = this.track();
    const caps = (track?.getCapabilities?.() ?? {}) as Record<string, unknown>;
    const offered = caps[name];
    const takes = Array.isArray(offered) ? offered.includes(value) : offered === true || (name === 'torch' && offered !== undefined);
    if (!track || !takes) {
      this.recorded.push(call);
      return;
    }
    await track.applyConstraints({ advanced: [{ [name]: value } as FocusConstraints] });
  }

  setFocusMode(mode: FocusMode) {
    return this.constrain('focusMode', mode === 'locked' ? 'manual' : 'continuous', 'focus ' + mode);
  }

  setExposureMode(mode: ExposureMode) {
    return this.constrain('exposureMode', mode === 'locked' ? 'manual' : 'continuous', 'exposure ' + mode);
  }

  setFlashMode(mode: FlashMode) {
    // a browser has only the torch
    return this.constrain('torch', mode === 'torch' || mode === 'always', 'flash ' + mode);
  }

  attachPreview(slot: HTMLElement): () => void {
    slot.appendChild(this.video);
    if (this.stream) void this.video.play().catch(() => {});
    return () => this.video.remove();
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.stream) throw new CameraError('other', 'the camera is not open');
    const v = this.video;
    if (v.readyState < 2 || v.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(() => reject(new CameraError('other', 'the camera gives no picture')), 5000);
        v.addEventListener('loadeddata', () => (clearTimeout(t), resolve()), { once: true });
      });
    }
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new CameraError('other', 'no canvas to draw the picture on');
    ctx.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    if (!blob) throw new CameraError('other', 'the picture could not be encoded');
    const files = this.files();
    const path = await pictureFilePath(files);
    await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    const displayUrl = URL.createObjectURL(blob);
    this.urls.push(displayUrl);
    return { path, displayUrl };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.video.srcObject = null;
    this.video.remove();
    for (const u of this.urls.splice(0)) URL.revokeObjectURL(u);
  }
}

function cameraError(e: unknown): CameraError {
  const name = (e as Error)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('permission', 'camera access was refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return new CameraError('no-camera', 'no camera could be opened: ' + String((e as Error)?.message ?? name));
  return new CameraError('other', String((e as Error)?.message ?? e));
}

export class BrowserCameraList implements CameraService {
  readonly verifyPicture = typeof createImageBitmap === 'function' ? decodeWholePicture : undefined;

  constructor(private readonly files: () => FileService) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({
        name: d.deviceId,
        lensDirection: /front|user|face/i.test(d.label) ? ('front' as const) : /back|rear|environment/i.test(d.label) ? ('back' as const) : ('external' as const),
      }));
  }

  createController(camera: CameraDescription, options: CameraOptions): CameraController {
    return new BrowserCameraController(camera, options, this.files);
  }
}

// ---- the shell: the camera-preview plugin, drawn under the web view

type PreviewPlugin = typeof import('@capacitor-community/camera-preview').CameraPreview;

export class NativeCameraController implements CameraController {
  private loaded: Promise<PreviewPlugin> | undefined;
  private started = false;
  private disposed = false;
  private pendingFlash: FlashMode | undefined;
  /** Calls the plugin has no means for (focus, exposure), kept for the record. */
  readonly recorded: string[] = [];

  constructor(
    private readonly camera: CameraDescription,
    private readonly options: CameraOptions,
    private readonly files: () => FileService,
    private readonly fileSrc: (path: string) => string,
  ) {}

  private plugin(): Promise<PreviewPlugin> {
    this.loaded ??= import('@capacitor-community/camera-preview').then((m) => m.CameraPreview);
    return this.loaded;
  }

  async initialize(): Promise<void> {
    const preview = await this.plugin();
    try {
      await preview.start({
        position: this.camera.lensDirection === 'front' ? 'front' : 'rear',
        // the page's body fills the screen, and the preview with it
        x: 0,
        y: 0,
        width: Math.round(window.innerWidth),
        height: Math.round(window.innerHeight),
        toBack: true,
        enableHighResolution: this.options.preset !== 'low' && this.options.preset !== 'medium',
        disableAudio: !this.options.enableAudio,
        lockAndroidOrientation: true,
      });
    } catch (e) {
      const text = String((e as Error)?.message ?? e);
      throw new CameraError(/permission|denied|authori[sz]/i.test(text) ? 'permission' : /no camera|not available|unavailable/i.test(text) ? 'no-camera' : 'other', text);
    }
    this.started = true;
    document.documentElement.classList.add('q-camera-behind');
    if (this.disposed) return this.dispose();
    if (this.pendingFlash) await this.setFlashMode(this.pendingFlash).catch((e: unknown) => console.debug('flash mode not set', e));
  }

  async setFocusMode(mode: FocusMode) {
    this.recorded.push('focus ' + mode);
  }

  async setExposureMode(mode: ExposureMode) {
    this.recorded.push('exposure ' + mode);
  }

  async setFlashMode(mode: FlashMode) {
    if (!this.started) {
      // asked for before the preview runs: applied once it does
      this.pendingFlash = mode;
      return;
    }
    const preview = await this.plugin();
    await preview.setFlashMode({ flashMode: mode === 'always' ? 'on' : mode });
  }

  attachPreview(): () => void {
    return () => {};
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.started) throw new CameraError('other', 'the camera is not open');
    const preview = await this.plugin();
    const { value } = await preview.capture({ quality: 90 });
    const files = this.files();
    const path = await pictureFilePath(files);
    await files.writeBytes(path, base64Bytes(value));
    return { path, displayUrl: this.fileSrc(path) };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    document.documentElement.classList.remove('q-camera-behind');
    if (!this.started) return;
    this.started = false;
    await (await this.plugin()).stop().catch((e: unknown) => console.debug('camera stop failed', e));
  }
}

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The preview plugin opens the rear or the front camera; those are the two the shell offers. */
export class NativeCameraList implements CameraService {
  readonly verifyPicture = decodeWholePicture;

  constructor(
    private readonly files: () => FileService,
    private readonly fileSrc: (path: string) => string,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { name: 'rear', lensDirection: 'back' },
      { name: 'front', lensDirection: 'front' },
    ];
  }

  createController(camera: CameraDescription, options: CameraOptions): CameraController {
    return new NativeCameraController(camera, options, this.files, this.fileSrc);
  }
}
