/**
 * Build-time settings. They are read from the environment once, when the client is built,
 * checked here, and baked into the bundle; nothing is read at run time.
 */

/** How a service path becomes a request address. */
export type CallAddressing =
  /** Relative to the page's own address: the client is served by the order server itself. */
  | 'web'
  /** Base address + "/" + service path: the client is packaged into the phone's web view. */
  | 'packaged';

export interface Settings {
  /** Server base address; an https address whose path is /prod/qel_mob_co/. */
  readonly AppUrl: string;
  readonly callAddressing: CallAddressing;
  /** Address of the privacy-policy page linked from the info popup; empty: beside the client. */
  readonly privacyPolicyUrl: string;
  /** Key of the map service; without one the map service is never loaded. */
  readonly mapsApiKey?: string;
  /** Origin of the map service's directions pages, e.g. "https://www.google.com". */
  readonly mapsWebUrl: string;
}

export const SERVICE_ROOT_PATH = '/prod/qel_mob_co/';

const DEFAULTS = {
  APP_URL: 'http://127.0.0.1:8080/prod/qel_mob_co/',
  CALL_ADDRESSING: 'web',
  PRIVACY_POLICY_URL: '',
  MAPS_WEB_URL: 'https://www.google.com',
} as const;

export class SettingsError extends Error {}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Plain http is accepted for a server on this machine only; everything else must be https. */
function checkedAddress(name: string, raw: string, requireServiceRoot: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} ist keine gültige Adresse: "${raw}"`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) {
    throw new SettingsError(`${name} muss eine https-Adresse sein (http nur für 127.0.0.1/localhost): "${raw}"`);
  }
  if (requireServiceRoot && (url.pathname !== SERVICE_ROOT_PATH || !raw.endsWith('/') || url.search || url.hash)) {
    throw new SettingsError(`${name} muss mit dem Pfad "${SERVICE_ROOT_PATH}" enden: "${raw}"`);
  }
  return raw;
}

/** The directions page's host: https, nothing but scheme, host and port. */
function checkedWebOrigin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} ist keine gültige Adresse: "${raw}"`);
  }
  if (url.protocol !== 'https:') throw new SettingsError(`${name} muss eine https-Adresse sein: "${raw}"`);
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash || raw.endsWith('?') || raw.endsWith('#')) {
    throw new SettingsError(`${name} darf nur Schema, Rechner und Port enthalten: "${raw}"`);
  }
  return url.origin;
}

/** The key goes into the script address; it is never repeated in a message. */
function checkedKey(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^[A-Za-z0-9_-]+$/.test(raw)) {
    throw new SettingsError(`${name} darf nur Buchstaben, Ziffern, "-" und "_" enthalten (der Wert wird nicht angezeigt)`);
  }
  return raw;
}

export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const pick = (key: keyof typeof DEFAULTS): string => {
    const value = env[key];
    return value === undefined || value === '' ? DEFAULTS[key] : value;
  };
  const addressing = pick('CALL_ADDRESSING');
  if (addressing !== 'web' && addressing !== 'packaged') {
    throw new SettingsError(`CALL_ADDRESSING muss "web" oder "packaged" sein: "${addressing}"`);
  }
  const mapsApiKey = checkedKey('MAPS_API_KEY', env.MAPS_API_KEY);
  return {
    AppUrl: checkedAddress('APP_URL', pick('APP_URL'), true),
    callAddressing: addressing,
    privacyPolicyUrl: pick('PRIVACY_POLICY_URL') === '' ? '' : checkedAddress('PRIVACY_POLICY_URL', pick('PRIVACY_POLICY_URL'), false),
    ...(mapsApiKey === undefined ? {} : { mapsApiKey }),
    mapsWebUrl: checkedWebOrigin('MAPS_WEB_URL', pick('MAPS_WEB_URL')),
  };
}
