import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal, setExternalBrowser, windowExternalBrowser } from '../../src/platform/externalBrowser';
import { RecordingExternalBrowser } from '../../src/platform/externalBrowser.double';

afterEach(() => setExternalBrowser(windowExternalBrowser));

describe('openExternal', () => {
  it.each([
    ['https://www.example.at/qel_mobile_dsrl.htm', 'https://www.example.at/qel_mobile_dsrl.htm'],
    ['http://example.at/maps/dir/?api=1&origin=48.2,16.3', 'http://example.at/maps/dir/?api=1&origin=48.2,16.3'],
    ['HTTPS://Example.AT', 'https://example.at/'],
  ])('opens %s', (url, opened) => {
    const browser = new RecordingExternalBrowser();
    setExternalBrowser(browser);
    expect(openExternal(url)).toBe(true);
    expect(browser.opened).toEqual([opened]);
  });

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:+43123456',
    'qel_mobile_dsrl.htm',
    '//example.at/page',
    '',
  ])('refuses %j with a console error and opens nothing', (url) => {
    const browser = new RecordingExternalBrowser();
    setExternalBrowser(browser);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(openExternal(url)).toBe(false);
    expect(browser.opened).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
  });

  it('in the browser opens a new context without opener or referrer', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    openExternal('https://www.example.at/qel_mobile_dsrl.htm');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://www.example.at/qel_mobile_dsrl.htm', '_blank', 'noopener,noreferrer');
  });
});
