/** Start of the client: register the tables, create the frame, build the login screen. */
import './platform/toolkit.css';
import { Client } from './frame/client';
import { requestAddress, baseLocation } from './frame/address';
import { showNotice } from './frame/popups';
import { registerNumberFormatInfo, registerTranslations } from './i18n/locale';
import { numberFormats } from './i18n/numberFormats';
import { translations } from './i18n/translations';
import { crossOriginFetchTransport, fetchTransport } from './platform/http';
import { openExternal } from './platform/externalBrowser';
import { installBrowserDevices } from './platform/devices';
import { browserPageHistory, setPageHistory } from './platform/history';
import { BusyIndicator } from './platform/toolkit';
import { screens } from './screens';

registerTranslations(translations);
registerNumberFormatInfo(numberFormats);
installBrowserDevices();
setPageHistory(browserPageHistory());

const mount = document.getElementById('app') ?? document.body;
const client = new Client(
  {
    transport: __SETTINGS__.callAddressing === 'packaged' ? crossOriginFetchTransport : fetchTransport,
    mount,
    busy: new BusyIndicator(),
    deviceLanguage: () => navigator.language,
    reload: () => window.location.replace(baseLocation(window.location.href)),
    address: (path) => requestAddress(path, __SETTINGS__.callAddressing, __SETTINGS__.AppUrl, window.location.href),
    openExternal: (url) => {
      openExternal(url);
    },
    showNotice,
  },
  screens,
);
client.start('pageLogin');
