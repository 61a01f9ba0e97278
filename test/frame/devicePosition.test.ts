/** The device position: its text form and the watch started by the controls that show it. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, set } from '../../src/frame/controls/declarations';
import { control } from '../../src/frame/controls/control';
import { positionText } from '../../src/frame/devicePosition';
import type { ScreenApi } from '../../src/frame/screenApi';
import { defineScreen } from '../../src/frame/screen';
import { GEOLOCATION } from '../../src/frame/systemItems';
import { browserPositionService, setPositionService } from '../../src/platform/position';
import { ScriptedPosition } from '../../src/platform/position.double';
import { button, field, page } from '../../src/platform/toolkit';
import { startTestClient, type TestClient } from '../screens/harness';

describe('position text', () => {
  it.each([
    [48.2081743, 16.3738189, '48.2081743,16.3738189'],
    [-33.8688, -151.2093, '-33.8688,-151.2093'],
    [48, 16, '48,16'],
    [0.1 + 0.2, 16.000000000000004, '0.30000000000000004,16.000000000000004'],
    [1.5e-7, -2e-7, '0.00000015,-0.0000002'],
  ])('%s, %s reads %s', (latitude, longitude, text) => {
    expect(positionText({ latitude, longitude })).toBe(text);
    expect(text.split(',').map(Number)).toEqual([latitude, longitude]);
  });
});

/** A screen showing the position, and one that does not, between which the driver goes. */
let shown: ScreenApi;
const go = (screen: ScreenApi) => void screen.navigate(screen.pageName === 'withPosition' ? 'withoutPosition' : 'withPosition');
const withPosition = defineScreen({
  pageName: 'withPosition',
  layout: () => page('withPosition', field('df_STANDORT', 'Aktueller Standort'), button('pbGo', 'Weiter')),
  operations: [],
  items: [],
  controls: [
    control.screen('withPosition', { create: (screen) => (shown = screen) }),
    control.field('df_STANDORT', { binding: get(GEOLOCATION) }),
    control.button('pbGo', { click: go }),
  ],
});
const withoutPosition = defineScreen({
  pageName: 'withoutPosition',
  layout: () => page('withoutPosition', field('dfWrite', 'Nur schreiben'), button('pbGo', 'Zurück')),
  operations: [],
  items: [],
  controls: [
    control.screen('withoutPosition', { create: (screen) => (shown = screen) }),
    // Writing into the item is no reading of it.
    control.field('dfWrite', { binding: set(GEOLOCATION) }),
    control.button('pbGo', { click: go }),
  ],
});

describe('device position', () => {
  let position: ScriptedPosition;
  let t: TestClient;
  const start = (page: string) => {
    t = startTestClient({ screens: [withPosition, withoutPosition], startPage: page });
  };
  const shownText = () => t.byId<HTMLInputElement>('df_STANDORT').value;
  const toggle = async () => {
    t.tap('pbGo');
    await t.settle();
  };

  beforeEach(() => {
    position = new ScriptedPosition();
    setPositionService(position);
  });
  afterEach(() => setPositionService(undefined));

  it('starts nothing until a control showing the position is created', async () => {
    start('withoutPosition');
    expect(position.watches).toHaveLength(0);
    await toggle();
    expect(position.watches).toHaveLength(1);
    expect(shownText()).toBe('');
  });

  it('keeps one watch for the run and writes every fix as the whole value, also while another screen is shown', async () => {
    start('withPosition');
    position.fix(48.2085, 16.3731);
    expect(shownText()).toBe('48.2085,16.3731');
    await toggle();
    position.fix(47.07, 15.44);
    expect(shown.get(GEOLOCATION)).toBe('47.07,15.44');
    await toggle();
    expect(shownText()).toBe('47.07,15.44');
    position.fix(-33.8688, -151.2093);
    expect(shownText()).toBe('-33.8688,-151.2093');
    expect(position.watches).toHaveLength(1);
    expect(t.alerts.texts).toEqual([]);
  });

  it('after a failure keeps the last position, stays silent and starts the watch again at the next creation', async () => {
    start('withPosition');
    position.fix(48.2085, 16.3731);
    position.fail();
    expect(shownText()).toBe('48.2085,16.3731');
    expect(t.alerts.texts).toEqual([]);
    await toggle();
    expect(position.watches).toHaveLength(1);
    await toggle();
    expect(position.watches).toHaveLength(2);
    expect(position.running).toBe(1);
    position.fix(47.07, 15.44);
    expect(shownText()).toBe('47.07,15.44');
  });

  it('does not start again after a failure that a later fix has outlived', async () => {
    start('withPosition');
    position.fail(new Error('position unavailable'));
    position.fix(47.07, 15.44);
    await toggle();
    await toggle();
    expect(position.watches).toHaveLength(1);
  });

  it('reads the empty text and starts nothing on a device without a position service', async () => {
    setPositionService(undefined);
    start('withPosition');
    expect(shownText()).toBe('');
    expect(shown.get(GEOLOCATION)).toBe('');
  });
});

describe('browser position service', () => {
  it('watches with the service defaults, passes latitude and longitude, and clears its watch', () => {
    const calls: unknown[][] = [];
    const cleared: number[] = [];
    const geolocation = {
      watchPosition: (...args: unknown[]) => calls.push(args),
      clearWatch: (id: number) => cleared.push(id),
      getCurrentPosition: () => undefined,
    } as unknown as Geolocation;
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const stop = browserPositionService(geolocation)?.watch((fix) => fixes.push(fix), (error) => errors.push(error));
    const [onFix, onError, options] = calls[0] as [PositionCallback, PositionErrorCallback, unknown];
    expect(options).toBeUndefined();
    onFix({ coords: { latitude: 48.1, longitude: 16.2, accuracy: 5 } } as GeolocationPosition);
    onError({ code: 3 } as GeolocationPositionError);
    expect(fixes).toEqual([{ latitude: 48.1, longitude: 16.2 }]);
    expect(errors).toEqual([{ code: 3 }]);
    stop?.();
    expect(cleared).toEqual([1]);
    expect(browserPositionService(undefined)).toBeUndefined();
  });
});
