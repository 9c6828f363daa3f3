import type { CameraDescription, CameraList } from '../cameras';

export class FakeCameraList implements CameraList {
  cameras: CameraDescription[] = [{ name: 'rear', lensDirection: 'back' }];
  async availableCameras() {
    return this.cameras;
  }
}
