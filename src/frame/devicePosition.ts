/**
 * The device position held in `[geolocation]`: one watch of the position service, started when
 * the first control bound to the item is created and kept for the run, so that the position
 * follows the vehicle. Every fix is written as the item's whole value; failures stay silent.
 */
import type { DataItem } from './dataItem';
import type { PositionFix, PositionService } from '../platform/position';

/** Latitude and longitude in their shortest decimal text with ".", joined by ",". */
export function positionText(fix: PositionFix): string {
  return `${String(fix.latitude)},${String(fix.longitude)}`;
}

export class DevicePosition {
  private watching = false;

  constructor(
    private readonly item: DataItem,
    private readonly service: () => PositionService | undefined,
  ) {}

  /**
   * What a control bound to the item gets when it is created: the stored value at once. The
   * first read starts the watch; a watch that ended in an error is started again here.
   */
  read(): unknown {
    if (!this.watching) {
      const service = this.service();
      if (service) {
        this.watching = true;
        service.watch(
          (fix) => this.item.setValue(positionText(fix)),
          () => {
            this.watching = false;
          },
        );
      }
    }
    return this.item.getValue();
  }
}
