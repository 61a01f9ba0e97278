/**
 * The device camera for still pictures: shows the live picture over the client and hands back
 * the frame taken by the shutter.
 */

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
