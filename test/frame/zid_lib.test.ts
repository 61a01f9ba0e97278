import { afterEach, describe, expect, it, vi } from 'vitest';
import { fnMsgBox } from '../../src/frame/zid_lib';
import { browserSystemAlert, setSystemAlert } from '../../src/platform/systemAlert';
import { RecordingSystemAlert } from '../../src/platform/systemAlert.double';

afterEach(() => {
  setSystemAlert(browserSystemAlert);
  vi.unstubAllGlobals();
});

describe('fnMsgBox', () => {
  it('shows the text, unchanged, in the installed system alert and returns only once it has closed', () => {
    const steps: string[] = [];
    const alert = new RecordingSystemAlert((text) => steps.push(`open: ${text}`));
    setSystemAlert(alert);

    fnMsgBox('Neue Version verfügbar!<br>Bitte aktualisieren.');
    steps.push('after fnMsgBox');

    expect(alert.texts).toEqual(['Neue Version verfügbar!<br>Bitte aktualisieren.']);
    expect(steps).toEqual(['open: Neue Version verfügbar!<br>Bitte aktualisieren.', 'after fnMsgBox']);
    expect(alert.open).toBeUndefined();
  });

  it('in the browser uses window.alert', () => {
    // The test DOM has no alert of its own.
    const windowAlert = vi.fn();
    vi.stubGlobal('alert', windowAlert);
    fnMsgBox('Fahrer oder Fahrzeug nicht vorhanden!');
    expect(windowAlert).toHaveBeenCalledExactlyOnceWith('Fahrer oder Fahrzeug nicht vorhanden!');
  });
});
