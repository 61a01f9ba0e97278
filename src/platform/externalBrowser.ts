/** Opening a web page outside the client, in the system browser. */
export interface ExternalBrowser {
  open(url: string): void;
}

/** A new browsing context that gets neither a handle on the client nor its address. */
export const windowExternalBrowser: ExternalBrowser = {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: ExternalBrowser = windowExternalBrowser;

/** Installs the browser that the client uses from now on (a test installs its double). */
export function setExternalBrowser(impl: ExternalBrowser): void {
  current = impl;
}

export function externalBrowser(): ExternalBrowser {
  return current;
}

/** The address as it will be opened, or undefined when it is not an absolute http(s) address. */
export function webAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/**
 * Opens a web page in the system browser. Anything but an absolute http or https address (a
 * "javascript:" or "file:" address, a relative path) is refused, so a setting or a server text
 * can never run script or reach the device's files through it. Returns whether it was opened.
 */
export function openExternal(url: string): boolean {
  const address = webAddress(url);
  if (address === undefined) {
    console.error(`Refused to open "${url}": only http and https addresses are opened outside the client`);
    return false;
  }
  current.open(address);
  return true;
}
