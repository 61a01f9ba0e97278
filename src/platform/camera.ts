/**
 * The device camera for still pictures: shows the live picture over the client and hands back
 * the frame taken by the shutter.
 */
import { CameraOverlay } from './cameraOverlay';

export { CameraUnavailable } from './cameraOverlay';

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

/** The frame the video shows now, at the camera's own size, as a JPEG. */
export function grabFrame(video: HTMLVideoElement): Picture {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) throw new Error('the camera gives no picture');
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) throw new Error('the browser makes no JPEG');
  return { base64: dataUrl.slice(comma + 1), dataUrl };
}

/**
 * The browser's camera: the live picture with "Foto aufnehmen" and "Abbrechen". Rejects with
 * `PictureCancelled` on a cancel, `CameraUnavailable` without a camera, else the camera's error.
 */
export class BrowserStillCamera implements StillCamera {
  constructor(private readonly media?: () => MediaDevices | undefined) {}

  async takePicture(): Promise<Picture> {
    const overlay = await CameraOverlay.open({
      shutter: SHUTTER_CAPTION,
      ...(this.media ? { media: this.media() } : {}),
    });
    return new Promise<Picture>((resolve, reject) => {
      let picture: Picture | undefined;
      overlay.shutter?.addEventListener('click', () => {
        try {
          picture = grabFrame(overlay.video);
          overlay.close({ kind: 'done' });
        } catch (error) {
          overlay.close({ kind: 'error', error });
        }
      });
      overlay.onClose((reason) => {
        if (reason.kind === 'done' && picture) resolve(picture);
        else reject(reason.kind === 'error' ? reason.error : new PictureCancelled());
      });
    });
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
