import { describe, expect, it } from 'vitest';
import { serverLogin, serverVersionAnswer } from '../../src/data/fixtures';
import { loginRecordItem, loginRecordVariantItem } from '../../src/data/GLOBAL_DATA';
import { control } from '../../src/frame/controls/control';
import { defineScreen } from '../../src/frame/screen';
import { readAnswer } from '../../src/frame/wire';
import { button, page } from '../../src/platform/toolkit';
import { dialogInfo, infoDialogLayout, onInfo } from '../../src/screens/dialogInfo/dialogInfo';
import { opVersion, versionCheck } from '../../src/screens/shared/versionCheck';
import { startTestClient, type TestClient } from './harness';

/** A screen that carries the popup as the list screens do, with a button for the version check. */
const infoHost = defineScreen({
  pageName: 'pageInfoHost',
  layout: () => page('pageInfoHost', button('pbCheck', 'Prüfen'), button('pbInfo', 'Info'), infoDialogLayout()),
  operations: [opVersion],
  items: [loginRecordItem('oP_GLOBAL_DATA'), loginRecordVariantItem()],
  controls: [
    control.screen('pageInfoHost'),
    control.button('pbCheck', { click: (screen) => versionCheck(screen, () => undefined) }),
    control.button('pbInfo', { click: onInfo }),
  ],
  popup: dialogInfo,
});

const FIELDS = ['dialogInfo_df_APPL', 'dialogInfo_df_FAHRER', 'dialogInfo_df_LKW', 'dialogInfo_df_VERSION'] as const;

function hostScreen(language?: string): TestClient {
  return startTestClient({
    screens: [infoHost],
    startPage: 'pageInfoHost',
    parameters: { oP_GLOBAL_DATA: { value: readAnswer(serverLogin({ QEL_HR_BS: 'Anna Huber', QEL_LKW_SB: 'LKW12', VERSION: 'login 1.0' })) } },
    ...(language ? { language } : {}),
  });
}

function shown(t: TestClient): string[] {
  return FIELDS.map((id) => t.byId<HTMLInputElement>(id).value);
}

const layer = (t: TestClient): HTMLElement => t.byId('dialogInfo').parentElement as HTMLElement;
const isOpen = (t: TestClient): boolean => t.client.current?.popup('dialogInfo').isOpen ?? false;

describe('info popup', () => {
  it.each(['de-AT', 'en-US'])('is hidden until "Info" opens it, at 300 × 350 pixels, with the same labels on %s', (language) => {
    const t = hostScreen(language);
    expect(layer(t).hidden).toBe(true);
    t.tap('pbInfo');
    expect(isOpen(t)).toBe(true);
    expect(layer(t).hidden).toBe(false);
    const popup = t.byId('dialogInfo');
    expect([popup.style.width, popup.style.minHeight]).toEqual(['300px', '350px']);
    expect(FIELDS.map((id) => t.mount.querySelector(`label[for="${id}"]`)?.textContent)).toEqual([
      'Applikation',
      'Fahrer',
      'Fahrzeug',
      'Version',
    ]);
    expect(FIELDS.every((id) => t.byId<HTMLInputElement>(id).readOnly)).toBe(true);
    expect(t.byId('dialogInfo_lnk1').textContent).toBe('Datenschutzrichtlinie');
  });

  it('shows the application name, the login\'s driver and vehicle, and an empty version before any version answer', () => {
    const t = hostScreen();
    t.tap('pbInfo');
    // The login record's own VERSION is not the screen's version answer.
    expect(shown(t)).toEqual(['QEL_MOB_CO', 'Anna Huber', 'LKW12', '']);
  });

  it('shows the version text of the latest version answer, also on a second opening', async () => {
    const t = hostScreen();
    t.tap('pbCheck');
    await t.transport.last('opVersion').answer(serverVersionAnswer({ VERSION: '2.4.1' }));
    t.tap('pbInfo');
    expect(shown(t)[3]).toBe('2.4.1');

    t.byId('dialogInfo').querySelector<HTMLElement>('.dialog-close')?.click();
    t.tap('pbCheck');
    await t.transport.last('opVersion').answer(serverVersionAnswer({ VERSION: '2.5.0' }));
    t.tap('pbInfo');
    expect(shown(t)).toEqual(['QEL_MOB_CO', 'Anna Huber', 'LKW12', '2.5.0']);
  });

  it('keeps the version empty after a failed version check', async () => {
    const t = hostScreen();
    t.tap('pbCheck');
    await t.transport.last('opVersion').respond(500, JSON.stringify({ Message: 'down' }), 'Internal Server Error');
    t.tap('pbInfo');
    expect(shown(t)[3]).toBe('');
  });

  it('stays open at a tap beside it and closes by its close button, which is labelled "Close"', () => {
    const t = hostScreen();
    t.tap('pbInfo');
    layer(t).click();
    expect(isOpen(t)).toBe(true);
    const close = t.byId('dialogInfo').querySelectorAll<HTMLButtonElement>('.dialog-close');
    expect(close).toHaveLength(1);
    expect(close[0]?.getAttribute('aria-label')).toBe('Close');
    close[0]?.click();
    expect(isOpen(t)).toBe(false);
    expect(layer(t).hidden).toBe(true);
    expect(shown(t)[0]).toBe('QEL_MOB_CO');
  });

  it('opens the privacy policy in the external browser, never inside the client', () => {
    const t = hostScreen();
    t.tap('pbInfo');
    const link = t.byId<HTMLAnchorElement>('dialogInfo_lnk1');
    const target = link.getAttribute('href') ?? '';
    expect(target).toMatch(/^https?:\/\/[^/]+\/qel_mobile_dsrl\.htm$/);
    const followed = link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(followed).toBe(false);
    expect(t.browser.opened).toEqual([target]);
    expect(t.client.current?.pageName).toBe('pageInfoHost');
  });

  it('declares its own version operation, whose answer lands in no item of the screen', async () => {
    const t = hostScreen();
    t.tap('pbCheck');
    await t.transport.last('opVersion').answer(serverVersionAnswer({ VERSION: '2.4.1' }));
    t.client.current?.invoke('dialogInfo_opVersion');
    const request = t.transport.requests.at(-1);
    expect(request?.url).toBe('https://fahrer.example.at/prod/qel_mob_co/dialogInfo.asmx/opVersion');
    await request?.answer(serverVersionAnswer({ VERSION: '9.9.9' }));
    expect(t.client.current?.get('GLOBAL_DATA.VERSION')).toBe('2.4.1');
    expect(document.querySelector('.popup')).toBeNull();
  });
});
