/**
 * The HTTP layer: JSON POST requests that can be aborted. The client sets no time-out and adds
 * no header beyond the content type. Served by the order server, it sends what the browser
 * sends to the page's own origin; packaged, its page has an origin of its own, so the session
 * cookie goes along to the order server only when asked for.
 */

export interface HttpReply {
  readonly status: number;
  /** The reason phrase; empty when the answer carries none. */
  readonly statusText: string;
  readonly body: string;
}

/** A request that ended without an answer: aborted, or no connection could be made. */
export class NoAnswer extends Error {
  constructor(readonly aborted: boolean) {
    super(aborted ? 'aborted' : 'no answer');
  }
}

export interface PendingRequest {
  /** Resolves with any answer, whatever its status; rejects with `NoAnswer`. */
  readonly reply: Promise<HttpReply>;
  abort(): void;
}

export interface Transport {
  post(url: string, body: string): PendingRequest;
}

const fetching = (credentials: RequestCredentials | undefined): Transport => ({
  post(url, body) {
    const controller = new AbortController();
    const reply = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
      ...(credentials ? { credentials } : {}),
    }).then(
      async (response) => ({ status: response.status, statusText: response.statusText, body: await response.text() }),
      () => {
        throw new NoAnswer(controller.signal.aborted);
      },
    );
    // Reading the body can be cut short by the abort as well.
    const guarded = reply.catch((error: unknown) => {
      throw error instanceof NoAnswer ? error : new NoAnswer(controller.signal.aborted);
    });
    return { reply: guarded, abort: () => controller.abort() };
  },
});

/** Calls to the page's own origin. */
export const fetchTransport: Transport = fetching(undefined);
/** Calls to the order server at another origin than the page's, with the cookies it set. */
export const crossOriginFetchTransport: Transport = fetching('include');
