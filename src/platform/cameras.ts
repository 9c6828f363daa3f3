// The device's cameras, as the camera page is given one of them.
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: 'back' | 'front' | 'external';
}

export interface CameraList {
  availableCameras(): Promise<CameraDescription[]>;
}

export class BrowserCameraList implements CameraList {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({
        name: d.deviceId,
        lensDirection: /front|user|face/i.test(d.label) ? ('front' as const) : /back|rear|environment/i.test(d.label) ? ('back' as const) : ('external' as const),
      }));
  }
}

/** The preview plugin opens the rear or the front camera; those are the two the shell offers. */
export class NativeCameraList implements CameraList {
  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { name: 'rear', lensDirection: 'back' },
      { name: 'front', lensDirection: 'front' },
    ];
  }
}
