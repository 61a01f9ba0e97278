import { describe, expect, it } from 'vitest';
import { control } from '../../src/frame/controls/control';
import { defineScreen } from '../../src/frame/screen';
import { button, page } from '../../src/platform/toolkit';
import { blobTextDialogLayout, dialogBlobText, dialogBlobText_fnMsgBox } from '../../src/screens/dialogBlobText/dialogBlobText';
import { startTestClient, type TestClient } from './harness';

/** No screen carries the keyword popup; this one does, with a button that opens it. */
const blobTextHost = defineScreen({
  pageName: 'pageBlobTextHost',
  layout: () => page('pageBlobTextHost', button('pbOpen', 'Öffnen'), blobTextDialogLayout()),
  operations: [],
  items: [],
  controls: [
    control.screen('pageBlobTextHost'),
    control.button('pbOpen', { click: (screen) => screen.popup('dialogBlobText').show() }),
  ],
  popup: dialogBlobText,
});

const FIELD = 'dialogBlobText_df_QEL_BLOB_DATA_SB';

function hostScreen(): TestClient {
  return startTestClient({ screens: [blobTextHost], startPage: 'pageBlobTextHost' });
}

const isOpen = (t: TestClient) => t.client.current?.popup('dialogBlobText').isOpen ?? false;

describe('keyword popup', () => {
  it('holds one field "Schlagwort" bound to nothing, keeps what is typed, and closes only by its close button', () => {
    const t = hostScreen();
    t.tap('pbOpen');
    expect(isOpen(t)).toBe(true);
    expect(t.mount.querySelector(`label[for="${FIELD}"]`)?.textContent).toBe('Schlagwort');
    t.type(FIELD, 'Mulde');
    expect(t.byId<HTMLInputElement>(FIELD).value).toBe('Mulde');

    (t.byId('dialogBlobText').parentElement as HTMLElement).click();
    expect(isOpen(t)).toBe(true);
    const close = t.byId('dialogBlobText').querySelector<HTMLButtonElement>('.dialog-close');
    expect(close?.getAttribute('aria-label')).toBe('Close');
    close?.click();
    expect(isOpen(t)).toBe(false);
  });

  it('its message box shows the text in the blocking alert and answers true', () => {
    const t = hostScreen();
    expect(dialogBlobText_fnMsgBox('Schlagwort fehlt')).toBe(true);
    expect(t.alerts.texts).toEqual(['Schlagwort fehlt']);
  });
});
