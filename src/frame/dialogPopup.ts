/**
 * The popup control of a dialog popup that a screen declares (the info popup, the keyword
 * popup). Its layout element lives inside the screen's layout; the control wraps it in a layer
 * that covers the screen while it is open, and gives it a close button at its top right corner.
 * Closing only hides it, so it can be shown again until its screen is taken down.
 *
 * DOM: div.dialog-layer > [the element].dialog-popup[role=dialog] > button.dialog-close (first)
 */
import '../platform/dialogPopup.css';

export interface DialogPopupOptions {
  /** Pixels, or per cent of the window's inner width when `percent` is set. */
  readonly width: number;
  /** Pixels, or per cent of the window's inner height when `percent` is set. */
  readonly height: number;
  readonly percent: boolean;
  readonly afterOpen?: () => void;
  readonly afterClose?: () => void;
  /** Whether a tap on the layer beside the popup closes it (as its close button does). */
  readonly closeOnTapBeside: boolean;
  /** Runs the confirm and cancel handlers, as every other handler of the screen is run. */
  readonly run?: (handler: () => void) => void;
}

export class DialogPopup {
  private readonly layer: HTMLDivElement;
  private readonly closeButton: HTMLButtonElement;
  private onConfirm: (() => void) | undefined;
  private onCancel: (() => void) | undefined;
  private confirmed = false;
  private data: unknown = undefined;
  private open = false;
  private destroyed = false;
  private focusBeforeOpen: Element | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: DialogPopupOptions,
  ) {
    this.layer = document.createElement('div');
    this.layer.className = 'dialog-layer';
    this.layer.hidden = true;
    // The layer takes the element's place, so the popup stays inside its screen's layout.
    element.parentNode?.insertBefore(this.layer, element);
    this.layer.append(element);
    element.hidden = false;
    element.classList.add('dialog-popup');
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-modal', 'true');

    this.closeButton = document.createElement('button');
    this.closeButton.type = 'button';
    this.closeButton.className = 'dialog-close drawn-cross';
    this.closeButton.setAttribute('aria-label', 'Close');
    element.prepend(this.closeButton);

    this.closeButton.addEventListener('click', this.onCloseTap);
    this.layer.addEventListener('click', this.onLayerTap);
  }

  /** True when the popup was last closed as confirmed; false from each `show` on. */
  get result(): boolean {
    return this.confirmed;
  }

  /** The data given to the last `close`. */
  get returnedData(): unknown {
    return this.data;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Opens the popup and returns at once; the handlers run after it has closed. */
  show(onConfirm?: () => void, onCancel?: () => void): void {
    if (this.destroyed) throw new Error(`Popup ${this.element.id} has been taken down with its screen`);
    this.onConfirm = onConfirm;
    this.onCancel = onCancel;
    this.confirmed = false;
    this.applySize();
    if (this.open) return;
    this.open = true;
    // A popup whose element had no place in a layout yet opens over the page.
    if (!this.layer.isConnected) document.body.append(this.layer);
    this.layer.hidden = false;
    this.focusBeforeOpen = document.activeElement;
    this.closeButton.focus();
    this.options.afterOpen?.();
  }

  /** Sets the result flag and the returned data, then closes the popup. */
  close(result: boolean, data?: unknown): void {
    this.confirmed = result;
    this.data = data;
    this.hide();
  }

  /** Takes the popup down with its screen: no handler runs, and it cannot be shown again. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.open = false;
    this.onConfirm = undefined;
    this.onCancel = undefined;
    this.closeButton.removeEventListener('click', this.onCloseTap);
    this.layer.removeEventListener('click', this.onLayerTap);
    this.layer.remove();
  }

  private readonly onCloseTap = (): void => this.hide();

  private readonly onLayerTap = (event: Event): void => {
    if (this.options.closeOnTapBeside && event.target === this.layer) this.hide();
  };

  /**
   * The declared size; the height is where the popup starts, and it grows with its content up
   * to the window, so nothing of it is out of sight behind its own edge.
   */
  private applySize(): void {
    const { width, height, percent } = this.options;
    const widthPx = percent ? Math.round((window.innerWidth * width) / 100) : width;
    const heightPx = percent ? Math.round((window.innerHeight * height) / 100) : height;
    this.element.style.width = `${widthPx}px`;
    this.element.style.minHeight = `${heightPx}px`;
  }

  private hide(): void {
    if (!this.open) return;
    this.open = false;
    this.layer.hidden = true;
    if (this.focusBeforeOpen instanceof HTMLElement && this.focusBeforeOpen.isConnected) this.focusBeforeOpen.focus();
    this.focusBeforeOpen = null;
    this.options.afterClose?.();
    // A confirmed close never runs the cancel handler, even when no confirm handler was given.
    const handler = this.confirmed ? this.onConfirm : this.onCancel;
    if (!handler) return;
    if (this.options.run) this.options.run(handler);
    else handler();
  }
}
