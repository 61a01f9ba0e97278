/**
 * The browser's still camera. Its own chunk: the camera layer loads with the first picture,
 * not with the first screen.
 */
import { JPEG_QUALITY, PictureCancelled, SHUTTER_CAPTION, type Picture, type StillCamera } from './camera';
import { CameraOverlay } from './cameraOverlay';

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
