/**
 * The browser's own device services, installed once at start. The camera's code (the camera
 * layer, the scanner and its decoder) is fetched with the first scan or picture, so the first
 * screen does not carry it.
 */
import type { BrowserStillCamera } from './browserCamera';
import { setStillCamera } from './camera';
import type { CameraScanner } from './cameraScanner';
import { browserPositionService, setPositionService } from './position';
import { setCodeScanner } from './scanner';

export function installBrowserDevices(): void {
  let scanner: Promise<CameraScanner> | undefined;
  let camera: Promise<BrowserStillCamera> | undefined;
  // One of each, made at the first use; a fetch that failed is tried again at the next.
  const once = <T>(make: () => Promise<T>, forget: () => void): Promise<T> => {
    const made = make();
    made.catch(forget);
    return made;
  };
  const cameraScanner = (): Promise<CameraScanner> =>
    (scanner ??= once(() => import('./cameraScanner').then((code) => new code.CameraScanner()), () => (scanner = undefined)));
  setCodeScanner({
    prepare() {
      void cameraScanner().then((made) => made.prepare(), () => undefined);
    },
    async scan() {
      const made = cameraScanner();
      try {
        return await (await made).scan();
      } catch (error) {
        return { kind: 'error', error };
      }
    },
  });
  setStillCamera({
    async takePicture() {
      camera ??= once(() => import('./browserCamera').then((code) => new code.BrowserStillCamera()), () => (camera = undefined));
      return (await camera).takePicture();
    },
  });
  setPositionService(browserPositionService());
}
