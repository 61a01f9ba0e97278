import type { PositionFix, PositionService } from './position';

interface Watch {
  readonly onFix: (fix: PositionFix) => void;
  readonly onError: (error: unknown) => void;
  stopped: boolean;
}

/** Test double of the position service: the test delivers fixes and errors to the watch running. */
export class ScriptedPosition implements PositionService {
  readonly watches: Watch[] = [];

  watch(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): () => void {
    const watch: Watch = { onFix, onError, stopped: false };
    this.watches.push(watch);
    return () => {
      watch.stopped = true;
    };
  }

  /** The watches started and not stopped. */
  get running(): number {
    return this.watches.filter((watch) => !watch.stopped).length;
  }

  /** Delivers a fix to every running watch. */
  fix(latitude: number, longitude: number): void {
    for (const watch of this.watches) if (!watch.stopped) watch.onFix({ latitude, longitude });
  }

  /** Reports a failure to every running watch, as a refused permission does. */
  fail(error: unknown = new Error('permission denied')): void {
    for (const watch of this.watches) if (!watch.stopped) watch.onError(error);
  }
}
