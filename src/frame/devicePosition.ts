/**
 * The device position held in `[geolocation]`: one watch of the position service, started when
 * the first control bound to the item is created and kept for the run, so that the position
 * follows the vehicle. Every fix is written as the item's whole value; failures stay silent.
 */
import type { DataItem } from './dataItem';
import type { PositionFix, PositionService } from '../platform/position';

/**
 * The shortest text that reads back as the same number, always in plain decimals: `String`
 * writes numbers below 1e-6 (a place within centimetres of the equator or the prime meridian)
 * with an exponent, which is moved into the digits here.
 */
function decimalText(value: number): string {
  const text = String(value);
  // Degrees never reach 1e21, where String would write a positive exponent.
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

/** Latitude and longitude in their shortest decimal text with ".", joined by ",". */
export function positionText(fix: PositionFix): string {
  return `${decimalText(fix.latitude)},${decimalText(fix.longitude)}`;
}

export class DevicePosition {
  /** Stops the watch running; none before the first read. */
  private stop: (() => void) | undefined;
  /** The watch reported a failure and has delivered no fix since. */
  private failed = false;

  constructor(
    private readonly item: DataItem,
    private readonly service: () => PositionService | undefined,
  ) {}

  /**
   * What a control bound to the item gets when it is created: the stored value at once. The
   * first read starts the watch; a watch whose last word was a failure is started again.
   */
  read(): unknown {
    if (!this.stop || this.failed) this.startWatch();
    return this.item.getValue();
  }

  private startWatch(): void {
    const service = this.service();
    if (!service) return;
    this.stop?.();
    this.failed = false;
    this.stop = service.watch(
      (fix) => {
        this.failed = false;
        this.item.setValue(positionText(fix));
      },
      () => {
        this.failed = true;
      },
    );
  }
}
