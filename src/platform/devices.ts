/** The browser's own device services, installed once at start. */
import { BrowserStillCamera, setStillCamera } from './camera';
import { browserPositionService, setPositionService } from './position';
import { CameraScanner, setCodeScanner } from './scanner';

export function installBrowserDevices(): void {
  setCodeScanner(new CameraScanner());
  setStillCamera(new BrowserStillCamera());
  setPositionService(browserPositionService());
}
