import type { SystemAlert } from './systemAlert';

/**
 * Test double of the system's blocking alert: records each text and, while the alert counts as
 * open, runs `whileOpen`, so a test can look at what has (not yet) happened before it closes.
 */
export class RecordingSystemAlert implements SystemAlert {
  readonly texts: string[] = [];
  private openText: string | undefined;

  constructor(private readonly whileOpen?: (text: string) => void) {}

  /** The text of the alert that is open right now, if one is. */
  get open(): string | undefined {
    return this.openText;
  }

  alert(text: string): void {
    this.texts.push(text);
    this.openText = text;
    try {
      this.whileOpen?.(text);
    } finally {
      this.openText = undefined;
    }
  }
}
