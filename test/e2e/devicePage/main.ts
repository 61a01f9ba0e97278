/**
 * A test page for the device services: the client with the browser's own devices installed and
 * one screen that shows the device position, scans into a position record and takes a picture.
 * What the handlers saw is kept in `window.deviceLog` for the browser tests and the benchmark.
 */
import '../../../src/platform/toolkit.css';
import { Client } from '../../../src/frame/client';
import { get } from '../../../src/frame/controls/declarations';
import { control } from '../../../src/frame/controls/control';
import { showNotice } from '../../../src/frame/popups';
import { scan } from '../../../src/frame/scanner';
import { defineScreen } from '../../../src/frame/screen';
import { GEOLOCATION } from '../../../src/frame/systemItems';
import { orderPositionItem } from '../../../src/data/QEL_V_BSA_CO_DATA';
import { registerNumberFormatInfo, registerTranslations } from '../../../src/i18n/locale';
import { numberFormats } from '../../../src/i18n/numberFormats';
import { translations } from '../../../src/i18n/translations';
import { stillCamera } from '../../../src/platform/camera';
import { installBrowserDevices } from '../../../src/platform/devices';
import { fetchTransport } from '../../../src/platform/http';
import { BusyIndicator, button, content, field, headerBar, page, picture } from '../../../src/platform/toolkit';

export interface LogEntry {
  readonly what: 'camera' | 'success' | 'failure' | 'picture' | 'no picture';
  readonly detail: string;
  /** performance.now() when it happened. */
  readonly at: number;
}

declare global {
  interface Window {
    deviceLog: LogEntry[];
    /** How many camera tracks that the page obtained are still running. */
    liveTracks(): number;
  }
}

window.deviceLog = [];
const tracks: MediaStreamTrack[] = [];
const media = navigator.mediaDevices as MediaDevices | undefined;
if (media) {
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
}
window.liveTracks = () => tracks.filter((track) => track.readyState === 'live').length;
const log = (what: LogEntry['what'], detail = ''): void => {
  window.deviceLog.push({ what, detail, at: performance.now() });
};
new MutationObserver((changes) => {
  for (const change of changes) {
    for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('camera-layer')) log('camera');
  }
}).observe(document.body, { childList: true });

const RECORD = 'QEL_V_BSA_CO_DATA';
const CODE_MEMBER = 'QEL_CONTAINER_QR_CODE_SCAN';

const deviceScreen = defineScreen({
  pageName: 'pageDevices',
  layout: () =>
    page(
      'pageDevices',
      headerBar('hbDevices', 'Gerätedienste'),
      content(
        field('df_STANDORT', 'Aktueller Standort'),
        field('dfCode', 'Container'),
        button('pbScan', 'Scannen'),
        button('pbFoto', 'Foto'),
        button('pbAgain', 'Neu öffnen'),
        picture('imgFoto'),
      ),
    ),
  operations: [],
  items: [orderPositionItem(RECORD)],
  controls: [
    control.screen('pageDevices'),
    control.header('hbDevices'),
    control.field('df_STANDORT', { binding: get(GEOLOCATION) }),
    control.field('dfCode', { binding: get(RECORD, CODE_MEMBER) }),
    control.button('pbScan', {
      click: (screen) =>
        scan(
          screen,
          RECORD,
          CODE_MEMBER,
          () => log('success', String(screen.get(`${RECORD}.${CODE_MEMBER}`))),
          () => log('failure'),
        ),
    }),
    control.button('pbFoto', {
      click: () => {
        stillCamera()
          .takePicture()
          .then(
            (taken) => {
              const image = document.getElementById('imgFoto') as HTMLImageElement;
              image.src = taken.dataUrl;
              image.hidden = false;
              log('picture', taken.base64);
            },
            (error: unknown) => log('no picture', error instanceof Error ? error.name : String(error)),
          );
      },
    }),
    control.button('pbAgain', { click: (screen) => void screen.navigate('pageDevices') }),
  ],
});

registerTranslations(translations);
registerNumberFormatInfo(numberFormats);
installBrowserDevices();
new Client(
  {
    transport: fetchTransport,
    mount: document.getElementById('app') ?? document.body,
    busy: new BusyIndicator(),
    deviceLanguage: () => navigator.language,
    reload: () => window.location.reload(),
    address: (path) => path,
    openExternal: () => undefined,
    showNotice,
  },
  [deviceScreen],
).start('pageDevices');
