/**
 * Starts the stand-in order server on 127.0.0.1 and prints where to open the client and how
 * to log in. Options: --port N (or the PORT setting; 8080 by default), --outdated (the
 * version check answers that the client is not current), --test-control (the control paths
 * for browser tests), --rows N (N generated orders in each order list of the first demo login),
 * --app-origin ORIGIN (repeatable: the packaged client's own origin, whose calls are answered
 * across origins with the session cookie), --trusted-proxy ADDRESS (a proxy whose forwarding
 * headers are believed; may be repeated).
 */
import { isIP } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { checkedOrigin, OriginError } from './cors';
import { DRIVERS, VEHICLES } from './demoData';
import { generatedOrders, MAX_GENERATED_ROWS } from './generatedOrders';
import { startServer, type ServerOptions } from './server';

export { startServer, type RunningServer, type ServerOptions } from './server';

export class UsageError extends Error {}

function portOf(text: string | undefined, from: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`${from}: no port number: "${text ?? ''}"`);
  return port;
}

function rowsOf(text: string | undefined): number {
  const rows = Number(text);
  if (!Number.isInteger(rows) || rows < 0 || rows > MAX_GENERATED_ROWS) {
    throw new UsageError(`--rows: a whole number from 0 to ${MAX_GENERATED_ROWS}, not "${text ?? ''}"`);
  }
  return rows;
}

function appOriginOf(text: string | undefined): string {
  try {
    return checkedOrigin(text ?? '');
  } catch (error) {
    if (error instanceof OriginError) throw new UsageError(`--app-origin: ${error.message}`);
    throw error;
  }
}

function proxyOf(text: string | undefined): string {
  if (text === undefined || isIP(text) === 0) throw new UsageError(`--trusted-proxy: an IP address, not "${text ?? ''}"`);
  return text;
}

const OPTIONS = {
  port: { type: 'string' },
  outdated: { type: 'boolean' },
  'test-control': { type: 'boolean' },
  rows: { type: 'string' },
  'app-origin': { type: 'string', multiple: true },
  'trusted-proxy': { type: 'string', multiple: true },
} as const;

const KNOWN = '--port N, --outdated, --test-control, --rows N, --app-origin ORIGIN, --trusted-proxy ADDRESS';

export function parseArguments(args: readonly string[], env: Readonly<Record<string, string | undefined>>): ServerOptions {
  // Not strict: each option's own message names what is wrong with its value, where the
  // parser's would only say that a value is missing.
  const { tokens } = parseArgs({ args: [...args], options: OPTIONS, strict: false, allowPositionals: true, tokens: true });
  let port = env.PORT ? portOf(env.PORT, 'PORT') : 8080;
  let outdated = false;
  let testControl = false;
  let rows: number | undefined;
  const appOrigins: string[] = [];
  const proxies: string[] = [];
  for (const token of tokens) {
    // Named as typed: a group of short options is one unknown argument, not its first letter.
    const unknown = () => new UsageError(`unknown option "${args[token.index] ?? ''}" (known: ${KNOWN})`);
    if (token.kind !== 'option') throw unknown();
    const { name, value } = token;
    const known = Object.hasOwn(OPTIONS, name) && token.rawName.startsWith('--');
    if (!known || (OPTIONS[name as keyof typeof OPTIONS].type === 'boolean' && token.inlineValue)) throw unknown();
    if (name === 'port') port = portOf(value, '--port');
    else if (name === 'outdated') outdated = true;
    else if (name === 'test-control') testControl = true;
    else if (name === 'rows') rows = rowsOf(value);
    else if (name === 'app-origin') appOrigins.push(appOriginOf(value));
    else proxies.push(proxyOf(value));
  }
  return {
    port,
    outdated,
    testControl,
    ...(rows === undefined ? {} : { orders: generatedOrders(rows) }),
    ...(appOrigins.length > 0 ? { appOrigins } : {}),
    ...(proxies.length === 0 ? {} : { trustedProxies: proxies }),
  };
}

async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = parseArguments(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`stand-in: ${error.message}`);
    process.exit(2);
  }
  const server = await startServer({ ...options, log: (line) => console.log(line) });
  const vehicleCodes = VEHICLES.map((vehicle) => vehicle.code);
  console.log(`Stand-in order server: open ${server.clientUrl}`);
  console.log('Demo logins (driver / vehicle / password):');
  DRIVERS.forEach((driver, index) => {
    console.log(`  ${driver.code} / ${vehicleCodes[index] ?? vehicleCodes[0] ?? ''} / ${driver.password}   (${driver.name})`);
  });
  if (options.outdated) console.log('The version check answers that the client is not current (--outdated).');
  if (options.orders) console.log('The first demo login has a generated data set (--rows).');
  for (const origin of options.appOrigins ?? []) console.log(`Calls from ${origin} are answered across origins (--app-origin).`);
  if (options.testControl) console.log('Test control paths are open under /__control/ (--test-control).');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(entry).href) {
  main().catch((error: unknown) => {
    console.error('stand-in: could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
