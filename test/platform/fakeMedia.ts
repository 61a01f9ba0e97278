/** The browser's media devices, driven by hand: what the device has and how the camera answers. */

export class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  readonly kind = 'video';

  stop(): void {
    this.readyState = 'ended';
  }

  /** The camera going away by itself (unplugged, taken by another app). */
  end(): void {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

export class FakeStream extends MediaStream {
  readonly track = new FakeTrack();

  override getTracks(): MediaStreamTrack[] {
    return [this.track as unknown as MediaStreamTrack];
  }
}

export interface FakeMediaOptions {
  /** The kinds of device listed; one camera unless given. */
  readonly devices?: readonly MediaDeviceKind[];
  /** The name of the error getUserMedia rejects with; it gives a stream unless given. */
  readonly refusal?: string;
}

export class FakeMedia {
  readonly requests: MediaStreamConstraints[] = [];
  readonly streams: FakeStream[] = [];
  private held: Array<() => void> = [];
  private holding = false;

  constructor(private readonly options: FakeMediaOptions = {}) {}

  /** getUserMedia answers only when `release` is called. */
  hold(): this {
    this.holding = true;
    return this;
  }

  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  /** The tracks handed out that still run. */
  get live(): number {
    return this.streams.filter((stream) => stream.track.readyState === 'live').length;
  }

  get devices(): MediaDevices {
    const kinds = this.options.devices ?? ['videoinput'];
    return {
      enumerateDevices: () =>
        Promise.resolve(kinds.map((kind, index) => ({ kind, deviceId: String(index), groupId: '', label: '' }) as MediaDeviceInfo)),
      getUserMedia: (constraints: MediaStreamConstraints) => {
        this.requests.push(constraints);
        const answer = (): Promise<MediaStream> => {
          if (this.options.refusal) return Promise.reject(new DOMException('camera', this.options.refusal));
          const stream = new FakeStream();
          this.streams.push(stream);
          return Promise.resolve(stream);
        };
        if (!this.holding) return answer();
        return new Promise<MediaStream>((resolve, reject) => this.held.push(() => answer().then(resolve, reject)));
      },
    } as unknown as MediaDevices;
  }
}

/** Lets promises, timers and animation frames of the camera layer run. */
export async function settle(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setTimeout(resolve, 20));
}
