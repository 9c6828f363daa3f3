import { CameraError, pictureFilePath, type CameraController, type CameraDescription, type CameraOptions, type CameraService, type CapturedPicture } from '../cameras';
import type { FileService } from '../files';

/** A tiny real JPEG (8×8 grey), what the fake camera "takes". */
export const FAKE_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgUFBcUFxsbGxsbGyAeICEhISAgICAhISEkJCQqKiokJCQhISQkKCgqKi4vLisrKisvLzIyMjw8OTlGRkhWVmf/xABKAAEAAAAAAAAAAAAAAAAAAAAAAQEAAAAAAAAAAAAAAAAAAAAAEAEAAAAAAAAAAAAAAAAAAAAAEQEAAAAAAAAAAAAAAAAAAAAA/8AAEQgACAAIAwEiAAIRAAMRAP/aAAwDAQACEQMRAD8AAA//2Q==',
  ),
  (c) => c.charCodeAt(0),
);

/** Records each call in `calls`; `initFailure` and `pictureFailure` script what fails. */
export class FakeCameraController implements CameraController {
  readonly calls: string[] = [];
  initFailure: CameraError | undefined;
  /** Makes the next pictures fail, one each. */
  pictureFailures: Error[] = [];
  initialized = false;
  disposed = false;
  /** Resolves the pending initialisation; set while one is pending. */
  private release: (() => void) | undefined;
  /** While set, `initialize` waits for `finishInit()`. */
  holdInit = false;
  private shots = 0;

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOptions,
    private readonly files: () => FileService,
  ) {}

  async initialize() {
    this.calls.push('initialize');
    if (this.holdInit) await new Promise<void>((r) => (this.release = r));
    if (this.initFailure) throw this.initFailure;
    this.initialized = true;
  }

  finishInit() {
    this.release?.();
    this.release = undefined;
  }

  async setFocusMode(mode: string) {
    this.calls.push('focus ' + mode);
  }
  async setExposureMode(mode: string) {
    this.calls.push('exposure ' + mode);
  }
  async setFlashMode(mode: string) {
    this.calls.push('flash ' + mode);
  }
  attachPreview() {
    this.calls.push('preview');
    return () => this.calls.push('preview gone');
  }
  async takePicture(): Promise<CapturedPicture> {
    this.calls.push('take');
    const fail = this.pictureFailures.shift();
    if (fail) throw fail;
    if (!this.initialized) throw new CameraError('other', 'the camera is not open');
    const path = await pictureFilePath(this.files(), 1_700_000_000_000 + ++this.shots);
    await this.files().writeBytes(path, FAKE_JPEG);
    return { path, displayUrl: 'fake:' + path };
  }
  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

export class FakeCameraList implements CameraService {
  cameras: CameraDescription[] = [{ name: 'rear', lensDirection: 'back' }];
  readonly controllers: FakeCameraController[] = [];
  /** Applied to each new controller, so a test can script it before the page opens. */
  prepare: ((c: FakeCameraController) => void) | undefined;

  constructor(private readonly files: () => FileService) {}

  async availableCameras() {
    return this.cameras;
  }

  createController(camera: CameraDescription, options: CameraOptions) {
    const c = new FakeCameraController(camera, options, this.files);
    this.prepare?.(c);
    this.controllers.push(c);
    return c;
  }
}
