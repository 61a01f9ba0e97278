/**
 * The device camera for still pictures, as the screens use it: it shows the live picture over
 * the client and hands back the frame taken by the shutter. The browser's own is in
 * browserCamera.ts.
 */

/** The device has no camera to open (no media devices, no video input, none that fits). */
export class CameraUnavailable extends Error {
  constructor(cause?: unknown) {
    super('no camera', { cause });
    this.name = 'CameraUnavailable';
  }
}

export interface Picture {
  /** The JPEG's bytes in Base64, without a data-URL prefix. */
  readonly base64: string;
  /** The same JPEG as a data URL, for showing it. */
  readonly dataUrl: string;
}

export interface StillCamera {
  /** Rejects when the driver cancels, the device has no camera, or the camera fails. */
  takePicture(): Promise<Picture>;
}

export const SHUTTER_CAPTION = 'Foto aufnehmen';
/** JPEG quality of a picture: small enough to upload over a weak mobile connection. */
export const JPEG_QUALITY = 0.5;

/** The driver closed the camera without taking a picture. */
export class PictureCancelled extends Error {
  constructor() {
    super('no picture taken');
    this.name = 'PictureCancelled';
  }
}

/** Until the browser camera is installed at start, there is no camera. */
const noCamera: StillCamera = {
  takePicture: () => Promise.reject(new Error('no camera')),
};

let current: StillCamera = noCamera;

/** Installs the camera that the client uses from now on (a test installs its double). */
export function setStillCamera(impl: StillCamera): void {
  current = impl;
}

export function stillCamera(): StillCamera {
  return current;
}
