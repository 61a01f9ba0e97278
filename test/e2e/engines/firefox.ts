/**
 * Debian's Firefox ESR over WebDriver BiDi, spoken directly over its WebSocket: Firefox has
 * the protocol built in, so no driver program is needed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { AlertLog, DEFAULT_LOCALE, DEFAULT_TIME_ZONE, keySource, pageOn, pointerSource, type Engine } from './engine';
import { awaitOutput, endProcess, endWithTests, findProgram } from './processes';

/**
 * An executable named by `FIREFOX_PATH` wins over the candidates, which are tried in the order
 * given.
 */
export function findFirefox(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return findProgram('Firefox ESR', 'FIREFOX_PATH', ['/usr/bin/firefox-esr', '/usr/bin/firefox'], 'firefox-esr', env);
}

/**
 * One shape for both kinds of incoming message: replies carry the `id` of their command with
 * `result` or `error`, events carry `method` and `params`.
 */
interface BidiMessage {
  readonly id?: number;
  readonly type: 'success' | 'error' | 'event';
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: string;
  readonly message?: string;
}

/**
 * Matches replies to commands by id, so several commands can be under way at once and be answered
 * in any order.
 */
class BidiConnection {
  private lastId = 0;
  /**
   * An entry lives from `send` until its reply arrives or the socket closes; `method` is kept only
   * to name the command in errors.
   */
  private readonly pending = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void; method: string }>();
  private readonly listeners = new Map<string, ((params: Record<string, unknown>) => void)[]>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(JSON.parse(data.toString()) as BidiMessage));
    // No reply can come after this, so every waiting command is rejected; otherwise its caller
    // would wait forever.
    socket.on('close', () => {
      for (const { reject, method } of this.pending.values()) reject(new Error(`firefox: connection closed during ${method}`));
      this.pending.clear();
    });
  }

  static open(url: string): Promise<BidiConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      // The message handler is attached in the constructor, before anyone can send a command, so
      // no reply is missed.
      socket.once('open', () => resolve(new BidiConnection(socket)));
      socket.once('error', reject);
    });
  }

  private receive(message: BidiMessage): void {
    if (message.type === 'event') {
      for (const listener of this.listeners.get(message.method ?? '') ?? []) listener(message.params ?? {});
      return;
    }
    const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
    // A reply that matches no waiting command is dropped.
    if (!waiting || message.id === undefined) return;
    this.pending.delete(message.id);
    if (message.type === 'error') waiting.reject(new Error(`firefox: ${waiting.method}: ${message.error}: ${message.message}`));
    else waiting.resolve(message.result ?? {});
  }

  send<R = Record<string, unknown>>(method: string, params: Record<string, unknown>): Promise<R> {
    // Ids start at 1 and are not reused within a connection. The entry is stored before the
    // command is sent, so the reply always finds it.
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: Record<string, unknown>) => void, reject, method });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  on(event: string, listener: (params: Record<string, unknown>) => void): void {
    // Builds a new array instead of pushing, so a listener added while an event is being delivered
    // does not join that delivery.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  close(): void {
    this.socket.close();
  }
}

/** Per-context events: each page registers here under its browsing context. */
interface ContextEvents {
  error(text: string): void;
  prompt(message: string): void;
}

/**
 * Starts Firefox on a throwaway profile, reads the WebSocket address from its stderr, then opens
 * one session that all pages share. Pages are kept apart by user contexts within it.
 */
export async function launchFirefoxEngine(): Promise<Engine> {
  const executable = findFirefox();
  const profile = mkdtempSync(join(tmpdir(), 'qel-firefox-'));
  // Firefox sets its own automation preferences; these keep the first start quiet.
  writeFileSync(
    join(profile, 'user.js'),
    ['"browser.shell.checkDefaultBrowser", false', '"datareporting.policy.dataSubmissionEnabled", false', '"toolkit.telemetry.reportingpolicy.firstRun", false']
      .map((pref) => `user_pref(${pref});\n`)
      .join(''),
  );
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the port is known
  // only from the line awaited on stderr, which is why that stream is piped.
  const child = endWithTests(
    spawn(executable, ['--headless', '--no-remote', '--remote-debugging-port=0', '--profile', profile], {
      // The process's own zone, for where the per-context override is not known.
      env: { ...process.env, TZ: DEFAULT_TIME_ZONE, MOZ_CRASHREPORTER_DISABLE: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    }),
  );
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  let connection: BidiConnection;
  let version: string;
  try {
    const [, address] = await awaitOutput(child, child.stderr, /WebDriver BiDi listening on (ws:\/\/\S+)/, 'Firefox');
    // `awaitOutput` has taken its listener off by now. Further output must still be read and
    // discarded, since a full pipe could block Firefox.
    child.stderr.resume();
    connection = await BidiConnection.open(`${address}/session`);
    // With `ignore`, Firefox leaves dialogs open, so the prompt handler below has to accept them.
    const session = await connection.send<{ capabilities: { browserVersion: string } }>('session.new', {
      capabilities: { alwaysMatch: { unhandledPromptBehavior: { default: 'ignore' } } },
    });
    version = session.capabilities.browserVersion;
    // The subscription names no contexts, so it also covers tabs created later.
    await connection.send('session.subscribe', { events: ['log.entryAdded', 'browsingContext.userPromptOpened'] });
  } catch (error) {
    // The process must be gone before its profile is removed, as it may still be writing there.
    await endProcess(child);
    removeProfile();
    throw error;
  }

  // Routes the session-wide events to the page they belong to, keyed by browsing context id;
  // `open` adds an entry and the page's `close` removes it.
  const contexts = new Map<string, ContextEvents>();
  connection.on('log.entryAdded', (entry) => {
    const source = entry.source as { context?: string } | undefined;
    // Keeps uncaught script errors only; a `console.error` call arrives with type `console` and is
    // passed over.
    if (entry.type === 'javascript' && entry.level === 'error' && source?.context) contexts.get(source.context)?.error(String(entry.text));
  });
  connection.on('browsingContext.userPromptOpened', (prompt) => {
    const context = String(prompt.context);
    contexts.get(context)?.prompt(String(prompt.message));
    // Sent even when no page is registered for the context, since an open dialog would block its
    // tab.
    void connection.send('browsingContext.handleUserPrompt', { context, accept: true }).catch(() => undefined);
  });

  return {
    name: 'firefox',
    version,
    async open({ width, height, locale = DEFAULT_LOCALE, timeZone = DEFAULT_TIME_ZONE }) {
      const { userContext } = await connection.send<{ userContext: string }>('browser.createUserContext', {});
      // Both overrides are set on the user context before the tab exists, so they apply from its
      // first document on. The viewport belongs to the tab and can only be set afterwards.
      await connection.send('emulation.setLocaleOverride', { locale, userContexts: [userContext] });
      await connection.send('emulation.setTimezoneOverride', { timezone: timeZone, userContexts: [userContext] });
      const { context } = await connection.send<{ context: string }>('browsingContext.create', { type: 'tab', userContext });
      await connection.send('browsingContext.setViewport', { context, viewport: { width, height } });
      const alerts = new AlertLog();
      const errors: string[] = [];
      contexts.set(context, { error: (text) => errors.push(text), prompt: (message) => alerts.record(message) });
      const perform = (source: Record<string, unknown>) => connection.send('input.performActions', { context, actions: [source] });
      return pageOn({
        engine: 'firefox',
        alerts,
        async goto(url) {
          await connection.send('browsingContext.navigate', { context, url, wait: 'complete' });
        },
        async evaluateJson(expression) {
          // `callSource` yields a promise, so `awaitPromise` is needed to get the JSON text
          // itself. An exception in the page still comes back as a successful reply, hence the
          // check of `type` below.
          const outcome = await connection.send<{ type: string; result?: { value?: unknown }; exceptionDetails?: { text?: string } }>('script.evaluate', {
            expression,
            target: { context },
            awaitPromise: true,
          });
          if (outcome.type === 'exception') throw new Error(`firefox: the page threw: ${outcome.exceptionDetails?.text ?? 'unknown'}`);
          return String(outcome.result?.value);
        },
        async pointerPath(points) {
          const source = pointerSource(points);
          // No points give no source, and nothing is sent.
          if (source) await perform(source);
        },
        keys: async (text) => {
          await perform(keySource(text));
        },
        async screenshot(path) {
          const { data } = await connection.send<{ data: string }>('browsingContext.captureScreenshot', { context });
          await writeFile(path, Buffer.from(data, 'base64'));
        },
        pageErrors: async () => [...errors],
        async close() {
          // Unregistered first, so events that arrive during closing no longer reach this page's
          // logs. The tab goes before the user context that holds it, and an error reply to one
          // step does not stop the next.
          contexts.delete(context);
          await connection.send('browsingContext.close', { context }).catch(() => undefined);
          await connection.send('browser.removeUserContext', { userContext }).catch(() => undefined);
        },
      });
    },
    async close() {
      // The connection may drop before the reply, which rejects this command, so that failure is
      // ignored. `endProcess` then waits for the exit, forcing it if needed, before the profile is
      // deleted.
      await connection.send('browser.close', {}).catch(() => undefined);
      connection.close();
      await endProcess(child);
      removeProfile();
    },
  };
}
