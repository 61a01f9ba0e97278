/**
 * The camera layer shared by the code scanner and the still camera: the environment-facing
 * camera shown live in a full-screen layer over the client, outside the screen's own elements,
 * with "Abbrechen" and, for pictures, a shutter. Whatever closes the layer stops every track.
 */
import './camera.css';
import { CameraUnavailable } from './camera';

export { CameraUnavailable };

/** Why the layer closed: by the driver, by its user (a code read, a picture taken) or a failure. */
export type CloseReason = { readonly kind: 'cancelled' } | { readonly kind: 'done' } | { readonly kind: 'error'; readonly error: unknown };

export const CANCEL_CAPTION = 'Abbrechen';

const CONSTRAINTS: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

/** Errors of getUserMedia that mean there is no fitting camera rather than a failing one. */
const NO_CAMERA = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError']);

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

export interface CameraOptions {
  /** The shutter's caption; without it the layer has none. */
  readonly shutter?: string;
  /** Where the devices come from; the browser's own unless given. */
  readonly media?: MediaDevices | undefined;
}

export class CameraOverlay {
  readonly video: HTMLVideoElement;
  readonly shutter: HTMLButtonElement | undefined;
  private readonly layer: HTMLElement;
  private stream: MediaStream | undefined;
  private closedWith: CloseReason | undefined;
  private readonly closeListeners: Array<(reason: CloseReason) => void> = [];
  private readonly undo: Array<() => void> = [];

  /**
   * Opens the layer and starts the camera. Rejects with `CameraUnavailable` when the device has
   * no camera, with the browser's error when the camera fails or is refused; the layer is
   * gone again then. The layer may be closed (cancelled) before the camera has started.
   */
  static async open(options: CameraOptions = {}): Promise<CameraOverlay> {
    const media = 'media' in options ? options.media : globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailable();
    if (media.enumerateDevices) {
      const devices = await media.enumerateDevices();
      if (!devices.some((device) => device.kind === 'videoinput')) throw new CameraUnavailable();
    }
    const overlay = new CameraOverlay(options.shutter);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(CONSTRAINTS);
    } catch (error) {
      overlay.close({ kind: 'error', error });
      throw NO_CAMERA.has(errorName(error)) ? new CameraUnavailable(error) : error;
    }
    overlay.attach(stream);
    return overlay;
  }

  private constructor(shutterCaption: string | undefined) {
    this.layer = document.createElement('div');
    this.layer.className = 'camera-layer';
    this.layer.setAttribute('role', 'dialog');
    this.layer.setAttribute('aria-modal', 'true');
    this.layer.setAttribute('aria-label', 'Kamera');
    this.video = document.createElement('video');
    this.video.className = 'camera-preview';
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    const bar = document.createElement('div');
    bar.className = 'camera-bar';
    if (shutterCaption !== undefined) {
      this.shutter = this.button('camera-shutter', shutterCaption);
      // Nothing to take until the first frame has arrived.
      this.shutter.disabled = true;
      bar.append(this.shutter);
    }
    const cancel = this.button('camera-cancel', CANCEL_CAPTION);
    cancel.addEventListener('click', () => this.close({ kind: 'cancelled' }));
    bar.append(cancel);
    this.layer.append(this.video, bar);
    this.listen(document, 'keydown', (event) => {
      if ((event as KeyboardEvent).key === 'Escape') this.close({ kind: 'cancelled' });
    });
    // A page put away (another app, the back-forward cache) gives the camera back.
    this.listen(window, 'pagehide', () => this.close({ kind: 'cancelled' }));
    document.body.append(this.layer);
    cancel.focus();
  }

  private button(kind: string, caption: string): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `button ${kind}`;
    button.textContent = caption;
    return button;
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.undo.push(() => target.removeEventListener(type, listener));
  }

  private attach(stream: MediaStream): void {
    this.stream = stream;
    // Cancelled while the camera was starting: it is given back at once.
    if (this.closedWith) {
      stopTracks(stream);
      return;
    }
    for (const track of stream.getTracks()) {
      this.listen(track, 'ended', () => this.close({ kind: 'error', error: new Error('the camera stopped') }));
    }
    this.video.srcObject = stream;
    this.listen(this.video, 'loadeddata', () => {
      if (this.shutter) this.shutter.disabled = false;
    });
    void this.video.play().catch((error: unknown) => {
      // A play interrupted by closing is no failure.
      if (!this.closedWith) this.close({ kind: 'error', error });
    });
  }

  get closed(): boolean {
    return this.closedWith !== undefined;
  }

  /** Runs once the layer has closed, with the reason; at once if it is closed already. */
  onClose(listener: (reason: CloseReason) => void): void {
    if (this.closedWith) listener(this.closedWith);
    else this.closeListeners.push(listener);
  }

  /** Stops every track, takes the layer away and tells why; later calls change nothing. */
  close(reason: CloseReason = { kind: 'done' }): void {
    if (this.closedWith) return;
    this.closedWith = reason;
    for (const undo of this.undo.splice(0)) undo();
    if (this.stream) stopTracks(this.stream);
    this.video.srcObject = null;
    this.layer.remove();
    for (const listener of this.closeListeners.splice(0)) listener(reason);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
