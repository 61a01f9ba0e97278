/**
 * Where the info popup's "Datenschutzrichtlinie" leads. A deployment names the page in its
 * settings; without one the page stands beside the client on the server that serves it, so the
 * link follows the address the client was opened from, whatever its port.
 */
export const PRIVACY_POLICY_PATH = '/qel_mobile_dsrl.htm';

/**
 * The address of the privacy-policy page: the setting where one is given; else the page on the
 * client's own web server; and for a client opened from no web server at all (packaged into
 * the phone's web view), the page on the order server.
 */
export function privacyPolicyAddress(setting: string, pageAddress: string, serverAddress: string): string {
  if (setting !== '') return setting;
  const page = new URL(pageAddress);
  const origin = page.protocol === 'https:' || page.protocol === 'http:' ? page.origin : new URL(serverAddress).origin;
  return new URL(PRIVACY_POLICY_PATH, origin).href;
}
