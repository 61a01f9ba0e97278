/*
 * Checks the configured server address, the screen table and the choice between phone and tablet
 * layout. pageEntry looks a page name up, layoutFor turns the name into a layout, and chooseLayout
 * is tested apart from the table with hand-made flags. That way the rule itself is covered for
 * flag pairs that no listed page has.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, chooseLayout, layoutFor, pageEntry, type DisplayTarget, type PageLayout } from '../../src/config/app.config';

describe('configuration', () => {
  it('takes the server base address from the build settings and prefers phones', () => {
    expect(appConfig.AppUrl).toBe(__SETTINGS__.AppUrl);
    expect(appConfig.AppUrl.endsWith('/prod/qel_mob_co/')).toBe(true);
    expect(appConfig.TargetDisplay).toBe('Phone');
  });
});

describe('screen table and layout choice', () => {
  it.each<[string, boolean, boolean, PageLayout]>([
    ['pageOrderSignature', false, true, 'tablet'],
    ['pageOrderConfirmation', false, true, 'tablet'],
    ['pageLogin', false, true, 'tablet'],
    ['pageOrderlist', false, true, 'tablet'],
    ['pageOrderDetail', false, true, 'tablet'],
    ['pageOrderClosed', false, true, 'tablet'],
    ['pageOrderAH', false, true, 'tablet'],
    ['pageOrderFoto', false, true, 'tablet'],
    ['pageOrderQRCode', false, true, 'tablet'],
    ['pageOrderlistPos', false, true, 'tablet'],
    ['dialogBlobText', true, false, 'phone'],
    ['dialogInfo', true, false, 'phone'],
  ])('%s (phone %s, tablet %s) uses the %s layout', (name, hasPhoneDisplay, hasTabletDisplay, layout) => {
    expect(pageEntry(name)).toEqual({ hasPhoneDisplay, hasTabletDisplay, isSecure: false });
    expect(layoutFor(name)).toBe(layout);
  });

  it('holds exactly these twelve pages in this order', () => {
    // Both sides are arrays, so position counts: adding, dropping or moving a page fails here.
    expect(Object.keys(appConfig.Pages)).toEqual([
      'pageOrderSignature', 'pageOrderConfirmation', 'pageLogin', 'pageOrderlist', 'pageOrderDetail', 'pageOrderClosed',
      'pageOrderAH', 'pageOrderFoto', 'pageOrderQRCode', 'pageOrderlistPos', 'dialogBlobText', 'dialogInfo',
    ]);
  });

  // toString, constructor and __proto__ are reachable on ordinary objects through the prototype,
  // so a bare index into the table would find something for them. Expecting undefined keeps the
  // lookup to the table's own entries, and pagelogin shows that case matters.
  it.each(['pageUnknown', 'pagelogin', '', 'toString', 'constructor', '__proto__'])(
    'uses the name %j unchanged when the table lacks it',
    (name) => {
      expect(pageEntry(name)).toBeUndefined();
      expect(layoutFor(name)).toBe(name);
      expect(layoutFor(name, 'Tablet')).toBe(name);
    },
  );

  // The flag of the target display decides: if set, the target's layout is used, otherwise the
  // other one. With both flags false, Phone therefore gives tablet and Tablet gives phone.
  it.each<[boolean, boolean, DisplayTarget, PageLayout]>([
    [true, true, 'Phone', 'phone'],
    [true, true, 'Tablet', 'tablet'],
    [true, false, 'Phone', 'phone'],
    [true, false, 'Tablet', 'phone'],
    [false, true, 'Phone', 'tablet'],
    [false, true, 'Tablet', 'tablet'],
    [false, false, 'Phone', 'tablet'],
    [false, false, 'Tablet', 'phone'],
  ])('phone %s, tablet %s under %s gives %s', (hasPhoneDisplay, hasTabletDisplay, target, layout) => {
    expect(chooseLayout({ hasPhoneDisplay, hasTabletDisplay, isSecure: false }, target)).toBe(layout);
  });
});
