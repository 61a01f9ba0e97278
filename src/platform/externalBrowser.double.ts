import type { ExternalBrowser } from './externalBrowser';

/** Test double of the system browser: records every address it was asked to open. */
export class RecordingExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
