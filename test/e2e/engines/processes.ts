/** Finding the engines' programs and starting and ending the processes they run in. */
import { type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { isExecutable } from '../harness';

/**
 * The program the setting names, else the first of the candidates that can be run. Never a
 * download: a missing program fails with the package that brings it.
 */
export function findProgram(
  what: string,
  setting: string,
  candidates: readonly string[],
  debianPackage: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env[setting];
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`${setting} names no executable: ${configured}`);
    return configured;
  }
  const found = candidates.find(isExecutable);
  if (!found) throw new Error(`No ${what} found: install it (apt-get install -y ${debianPackage}) or set ${setting}.`);
  return found;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * A browser, driver or X server still running when the tests' process ends (a test that
 * crashed before its close) ends with it rather than stay behind; WebKit's MiniBrowser, a child
 * of the driver, goes when its X server does.
 */
export function endWithTests<T extends ChildProcess>(child: T): T {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** A loopback port free at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Resolves with the first match of the pattern in what the stream carries, failing when the process ends first. */
export function awaitOutput(child: ChildProcess, stream: NodeJS.ReadableStream, pattern: RegExp, what: string, timeoutMs = 30_000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const finish = (error?: Error, match?: RegExpExecArray) => {
      clearTimeout(timer);
      stream.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(match as RegExpExecArray);
    };
    const onData = (chunk: Buffer | string) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) finish(undefined, match);
    };
    const onExit = (code: number | null) => finish(new Error(`${what} ended (${code}) before it was ready:\n${seen.slice(-2000)}`));
    const timer = setTimeout(() => finish(new Error(`${what} not ready within ${timeoutMs} ms:\n${seen.slice(-2000)}`)), timeoutMs);
    stream.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Ends the process (politely, then for good) and waits until it has gone. */
export async function endProcess(child: ChildProcess, graceMs = 3_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await gone;
  clearTimeout(timer);
}
