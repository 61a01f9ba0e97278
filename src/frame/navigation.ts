/**
 * The screen history and the moves along it: a navigation with the values it hands over, Back
 * (the client's own and the platform's), and the build of an entry once its screen's code is at
 * hand. It stands apart from building: it decides which entry is built, never how.
 */
import { pageHistory } from '../platform/history';
import { handOver } from './handOver';
import type { HandedValue, ParameterEntry } from './parameters';
import { splitSource } from './paths';
import type { ScreenDefinition } from './screen';
import type { ScreenLoader } from './screenLoading';
import type { ShownScreen } from './shownScreen';

export interface HistoryEntry {
  readonly pageName: string;
  readonly parameters: ReadonlyMap<string, HandedValue>;
}

/** Shown when a screen's code could not be fetched; the screen shown stays. */
export const SCREEN_NOT_LOADED = 'Die Maske konnte nicht geladen werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.';

export interface NavigationServices {
  readonly loader: ScreenLoader;
  /** Builds the entry's screen and makes it the one shown. */
  readonly build: (entry: HistoryEntry, definition: ScreenDefinition) => void;
  /** Ends the calls of the screen that is left. */
  readonly abortCalls: () => void;
  readonly showNotice: (text: string) => void;
  /** The page the client runs in, where popups stand over the screen. */
  readonly document: Document;
}

export class Navigation {
  readonly history: HistoryEntry[] = [];

  constructor(private readonly services: NavigationServices) {
    pageHistory().onBack((depth) => this.platformBack(depth));
  }

  /** Builds the first screen of the run. */
  start(pageName: string, parameters: ReadonlyMap<string, HandedValue>): void {
    const entry: HistoryEntry = { pageName, parameters };
    this.history.push(entry);
    this.historyChanged();
    const definition = this.services.loader.atHand(pageName);
    if (definition) this.services.build(entry, definition);
    else this.buildWhenLoaded(entry, false);
  }

  navigate(from: ShownScreen, pageName: string, parameters: readonly ParameterEntry[]): boolean {
    this.services.abortCalls();
    const handed = new Map<string, HandedValue>();
    let valid = true;
    for (const entry of parameters) {
      if ('value' in entry) {
        handed.set(entry.name, { literal: entry.value });
        continue;
      }
      const { item: itemName, path } = splitSource(entry.binding);
      const item = from.item(itemName);
      if (!item) {
        // Opening the screen without the value would start it from a default silently.
        console.error(`navigation to ${pageName} refused: no data item "${itemName}"`);
        valid = false;
        continue;
      }
      if (!item.validate().valid) valid = false;
      else handed.set(entry.name, { value: handOver(item, path) });
    }
    if (!valid) return false;
    if (!this.services.loader.has(pageName)) {
      console.error(`navigation to "${pageName}" refused: the client has no such screen`);
      return false;
    }
    const entry: HistoryEntry = { pageName, parameters: handed };
    this.history.push(entry);
    this.historyChanged();
    this.buildWhenLoaded(entry, true);
    return true;
  }

  /** Back to the previous entry of the history, built afresh from its own parameters. */
  back(): void {
    if (this.history.length < 2) return;
    this.backTo(this.history.length - 2);
  }

  /**
   * The platform's Back (a phone's back key, the browser's button) is the client's Back, so
   * that nothing is lost by leaving the page; the client stays on its screen while a popup
   * is open over it, which is answered first.
   */
  private platformBack(depth: number): void {
    if (depth >= this.history.length - 1 || popupOpen(this.services.document)) return;
    this.backTo(depth);
  }

  /** Drops the entries after `depth` and builds that entry's screen afresh from its parameters. */
  private backTo(depth: number): void {
    this.history.splice(depth + 1);
    this.historyChanged();
    const previous = this.history[depth] as HistoryEntry;
    this.buildWhenLoaded(previous, false);
  }

  /** The page's own history follows the client's, so that the platform's Back lands here. */
  private historyChanged(): void {
    pageHistory().settle(this.history.length - 1);
  }

  /**
   * Builds the entry in the next microtask when its code is at hand, else once it has been
   * fetched, and only while the entry is still the latest of the history. When the fetch
   * fails, a navigation (`added`) takes its entry back and the screen shown stays.
   */
  private buildWhenLoaded(entry: HistoryEntry, added: boolean): void {
    const { loader, build } = this.services;
    const definition = loader.atHand(entry.pageName);
    if (definition) {
      queueMicrotask(() => build(entry, definition));
      return;
    }
    loader.load(entry.pageName).then(
      (loaded) => {
        if (this.history[this.history.length - 1] === entry) build(entry, loaded);
      },
      (error: unknown) => {
        console.error(`the screen "${entry.pageName}" could not be loaded`, error);
        if (this.history[this.history.length - 1] !== entry) return;
        if (added) {
          this.history.pop();
          this.historyChanged();
        }
        this.services.showNotice(SCREEN_NOT_LOADED);
      },
    );
  }
}

/** Whether a popup (a message, a dialog, the camera) stands over the screen. */
function popupOpen(document: Document): boolean {
  for (const layer of document.querySelectorAll('[aria-modal="true"]')) if (layer.isConnected && !layer.closest('[hidden]')) return true;
  return false;
}
