/** Where a service path is sent. */
import type { CallAddressing } from '../config/settings';

/**
 * Packaged into the phone's web view, the client sends to the base address + "/" + service
 * path; the base address ends with "/", so the path holds "//" before the service, which the
 * order server expects. Served from a web address, the service path is relative to the page.
 */
export function requestAddress(servicePath: string, addressing: CallAddressing, appUrl: string, pageUrl: string): string {
  return addressing === 'packaged' ? `${appUrl}/${servicePath}` : new URL(servicePath, pageUrl).href;
}

/** The folder that holds the client's page: where a reload starts the run again. */
export function baseLocation(pageUrl: string): string {
  return new URL('./', pageUrl).href;
}
