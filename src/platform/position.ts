/**
 * The device's position service: delivers position fixes while a watch runs. The frame keeps
 * one watch for the whole run and writes every fix into the device position.
 */

export interface PositionFix {
  /** Decimal degrees, negative for south. */
  readonly latitude: number;
  /** Decimal degrees, negative for west. */
  readonly longitude: number;
}

export interface PositionService {
  /**
   * Starts a watch with the service's own defaults for accuracy, age and time limit: `onFix`
   * for every fix, `onError` for every failure (a watch may still deliver after a passing
   * one). Returns what stops the watch.
   */
  watch(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): () => void;
}

/** The browser's geolocation, or undefined where the device has none. */
export function browserPositionService(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): PositionService | undefined {
  if (!geolocation) return undefined;
  return {
    watch(onFix, onError) {
      const id = geolocation.watchPosition(
        (position) => onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        onError,
      );
      return () => geolocation.clearWatch(id);
    },
  };
}

/** Until the browser's service is installed at start, the device has no position service. */
let current: PositionService | undefined;

/** Installs the position service that the client uses from now on (undefined: none). */
export function setPositionService(impl: PositionService | undefined): void {
  current = impl;
}

export function positionService(): PositionService | undefined {
  return current;
}
