/*
 * Checks how environment variables become build settings, and how the address of the privacy
 * policy is found. readSettings either returns a complete settings object or throws SettingsError,
 * so a bad value stops the build settings from being read at all. privacyPolicyAddress works later
 * in the chain: it takes the setting, the address of the open page and the server address, and
 * falls back from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicyAddress } from '../../src/config/privacyPolicy';
import { readSettings, SettingsError } from '../../src/config/settings';

describe('build settings', () => {
  it('accepts the defaults: the local stand-in server, addressed from the page', () => {
    expect(readSettings({})).toEqual({
      AppUrl: 'http://127.0.0.1:8080/prod/qel_mob_co/',
      callAddressing: 'web',
      privacyPolicyUrl: '',
      mapsWebUrl: 'https://www.google.com',
    });
    // toEqual treats an undefined member like a missing one, so the absence of the key needs its
    // own check.
    expect(readSettings({})).not.toHaveProperty('mapsApiKey');
    // A variable set to the empty text counts as not set and yields the default.
    expect(readSettings({ APP_URL: '', CALL_ADDRESSING: '', MAPS_API_KEY: '', MAPS_WEB_URL: '' })).toEqual(readSettings({}));
  });

  // Plain http passes for the loopback addresses and localhost, on differing ports; other hosts
  // need https.
  it.each([
    'https://orders.example.com/prod/qel_mob_co/',
    'https://orders.example.com:8443/prod/qel_mob_co/',
    'http://127.0.0.1:8080/prod/qel_mob_co/',
    'http://localhost:3000/prod/qel_mob_co/',
    'http://[::1]:3000/prod/qel_mob_co/',
  ])('accepts the server address %s', (address) => {
    expect(readSettings({ APP_URL: address }).AppUrl).toBe(address);
  });

  // The look-alike host begins with the loopback address, so a mere prefix test would accept it;
  // the whole host name must match. The path has to be exactly the expected one, including its
  // closing slash, with no query after it.
  it.each([
    ['plain http to another host', 'http://orders.example.com/prod/qel_mob_co/'],
    ['plain http to a look-alike host', 'http://127.0.0.1.example.com/prod/qel_mob_co/'],
    ['another scheme', 'ftp://orders.example.com/prod/qel_mob_co/'],
    ['no trailing "/"', 'https://orders.example.com/prod/qel_mob_co'],
    ['another path', 'https://orders.example.com/test/qel_mob_co/'],
    ['a path below the root', 'https://orders.example.com/prod/qel_mob_co/sub/'],
    ['no path', 'https://orders.example.com/'],
    ['a query', 'https://orders.example.com/prod/qel_mob_co/?x=1'],
    ['no address at all', 'orders.example.com/prod/qel_mob_co/'],
  ])('refuses a server address with %s', (_case, address) => {
    expect(() => readSettings({ APP_URL: address })).toThrow(SettingsError);
  });

  it.each(['web', 'packaged'] as const)('accepts the call addressing %s', (addressing) => {
    expect(readSettings({ CALL_ADDRESSING: addressing }).callAddressing).toBe(addressing);
  });

  // The value is matched exactly: neither case nor a leading space is forgiven.
  it.each(['Web', 'relative', ' web'])('refuses the call addressing %j', (addressing) => {
    expect(() => readSettings({ CALL_ADDRESSING: addressing })).toThrow(SettingsError);
  });

  it('takes any https privacy-policy page and refuses plain http to another host', () => {
    expect(readSettings({ PRIVACY_POLICY_URL: 'https://www.example.com/privacy.htm' }).privacyPolicyUrl).toBe(
      'https://www.example.com/privacy.htm',
    );
    expect(() => readSettings({ PRIVACY_POLICY_URL: 'http://www.example.com/privacy.htm' })).toThrow(SettingsError);
  });

  describe('map service', () => {
    // The result is the bare origin: a closing slash is dropped and a port is kept.
    it.each([
      ['https://www.google.com', 'https://www.google.com'],
      ['https://www.google.com/', 'https://www.google.com'],
      ['https://maps.example.at:8443', 'https://maps.example.at:8443'],
    ])('takes the directions host %s as %s', (raw, origin) => {
      expect(readSettings({ MAPS_WEB_URL: raw }).mapsWebUrl).toBe(origin);
    });

    // Stricter than the server address: here plain http is refused even for the loopback address.
    // Anything beyond the origin, such as a path, query, fragment or credentials, is refused too.
    it.each([
      ['plain http', 'http://www.google.com'],
      ['plain http on this machine', 'http://127.0.0.1:8080'],
      ['a path', 'https://www.google.com/maps'],
      ['a query', 'https://www.google.com/?hl=de'],
      ['a fragment', 'https://www.google.com/#x'],
      ['credentials', 'https://user:pw@www.google.com'],
      ['another scheme', 'javascript:alert(1)'],
      ['no address', 'www.google.com'],
    ])('refuses a directions host with %s', (_case, raw) => {
      expect(() => readSettings({ MAPS_WEB_URL: raw })).toThrow(SettingsError);
    });

    it('takes a key as given', () => {
      expect(readSettings({ MAPS_API_KEY: 'AIzaSyA-test_key0123456789' }).mapsApiKey).toBe('AIzaSyA-test_key0123456789');
    });

    it.each([' AIzaSyA', 'AIza&callback=evil', 'AIza key', 'AIza\n'])('refuses the key %j without repeating it', (key) => {
      // Stays empty if nothing is thrown, so the check for the setting's name below then fails as
      // well.
      let message = '';
      try {
        readSettings({ MAPS_API_KEY: key });
      } catch (error) {
        expect(error).toBeInstanceOf(SettingsError);
        message = (error as Error).message;
      }
      expect(message).toContain('MAPS_API_KEY');
      // Trimmed, so that a message quoting the key without its outer spaces or line break is
      // caught too.
      expect(message).not.toContain(key.trim());
    });
  });
});

describe('the privacy-policy address', () => {
  const SERVER = 'https://orders.example.at/prod/qel_mob_co/';
  // A given setting wins over the page address. Without one, the document is expected at the root
  // of the page's own origin, port included, whatever path the client has. A page opened from a
  // file has no web origin, so the server's origin is used instead.
  it.each([
    ['the setting, where one is given', 'https://www.example.at/dsrl.htm', 'http://127.0.0.1:9123/prod/qel_mob_co/', 'https://www.example.at/dsrl.htm'],
    ['beside the client, on its port', '', 'http://127.0.0.1:9123/prod/qel_mob_co/index.html', 'http://127.0.0.1:9123/qel_mobile_dsrl.htm'],
    ['beside the client, over https', '', 'https://fahrer.example.at/prod/qel_mob_co/', 'https://fahrer.example.at/qel_mobile_dsrl.htm'],
    ['on the order server, for a client opened from a file', '', 'file:///android_asset/www/index.html', 'https://orders.example.at/qel_mobile_dsrl.htm'],
  ])('%s', (_case, setting, page, expected) => {
    expect(privacyPolicyAddress(setting, page, SERVER)).toBe(expected);
  });
});
