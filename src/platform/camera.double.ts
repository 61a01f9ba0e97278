import type { Picture, StillCamera } from './camera';

/**
 * Test double of the still camera: each picture request waits until the test takes the picture
 * (`shoot`) or ends it with an error (`fail`, as on a cancel).
 */
export class ScriptedCamera implements StillCamera {
  /** How many pictures were asked for. */
  requests = 0;
  private waiting: { resolve: (picture: Picture) => void; reject: (error: unknown) => void } | undefined;

  takePicture(): Promise<Picture> {
    this.requests += 1;
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  /** Hands the waiting request a picture of these JPEG bytes (Base64); false when none waits. */
  shoot(base64: string): boolean {
    const waiting = this.take();
    waiting?.resolve({ base64, dataUrl: `data:image/jpeg;base64,${base64}` });
    return waiting !== undefined;
  }

  fail(error: unknown = new Error('cancelled')): boolean {
    const waiting = this.take();
    waiting?.reject(error);
    return waiting !== undefined;
  }

  private take(): ScriptedCamera['waiting'] {
    const waiting = this.waiting;
    this.waiting = undefined;
    return waiting;
  }
}
