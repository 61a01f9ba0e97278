/**
 * The client's speed and size against its budgets, measured in Debian's Chromium: the first
 * screen's bytes, the login tap until the order lists are painted (against a hand-written page
 * making the same calls), heap and DOM after open/close cycles, and lists of 100 KB words.
 * Prints one table and exits 0; the figures are for reading, not a test.
 *
 *   npx tsx bench/client.ts [--runs N] [--rows N] [--cycles N] [--only first,login,cycles,words]
 *
 * --runs: runs per page and figure; the demo-data logins get three times as many.
 */
import type { Browser } from 'playwright-core';
import { ORDERS, DRIVERS, VEHICLES } from '../server/demoData';
import { generatedOrders } from '../server/generatedOrders';
import { startServer, type RunningServer } from '../server/server';
import { launchChromium, StandInControl } from '../test/e2e/harness';
import { measureCycles, type CycleFigures } from './cycles';
import { measureFirstScreen, type FirstScreen } from './firstScreen';
import { measureLogin, SCRIPT, type LoginRun } from './probe';
import { BASELINE_FOLDER, buildSites } from './site';
import { Table, median, minimum } from './table';

/**
 * Both the Section type and the check of --only derive from this list; a new section also needs
 * its branch in main.
 */
const SECTIONS = ['first', 'login', 'cycles', 'words'] as const;
type Section = (typeof SECTIONS)[number];

interface Options {
  readonly runs: number;
  readonly rows: number;
  readonly cycles: number;
  readonly only: ReadonlySet<Section>;
}

/**
 * The keys of the defaults object are the accepted option names, so a new numeric option needs
 * only a default there and a field in Options. For example, "--runs 9 --only login,words" gives 9
 * runs, 500 rows, 100 cycles and two sections.
 */
function readOptions(args: readonly string[]): Options {
  const options = { runs: 7, rows: 500, cycles: 100 };
  let only = new Set<Section>(SECTIONS);
  for (let i = 0; i < args.length; i++) {
    const name = args[i]?.replace(/^--/, '') ?? '';
    if (name === 'only') {
      // A missing value becomes one empty name, which is no section and so is refused.
      const chosen = (args[++i] ?? '').split(',');
      if (!chosen.every((section) => (SECTIONS as readonly string[]).includes(section))) throw new Error(`--only: some of ${SECTIONS.join(',')}`);
      only = new Set(chosen as Section[]);
      continue;
    }
    // A missing value turns into NaN and fails the integer check below, as do 0 and 2.5.
    const value = Number(args[++i]);
    if (!(name in options) || !Number.isInteger(value) || value < 1) {
      throw new Error(`usage: bench/client.ts [--runs N (>= 5)] [--rows N] [--cycles N]; not understood: ${args.join(' ')}`);
    }
    options[name as keyof typeof options] = value;
  }
  if (options.runs < 5) throw new Error('--runs: at least 5 runs, for a median worth reading');
  return { ...options, only };
}

const MAX = { driver: 'F07', vehicle: 'LKW03', password: 'mulde07' } as const;
/**
 * These keys must belong to the login typed from MAX: rowsOf filters by them, and a count for
 * another driver or vehicle would make the measurement wait for the wrong number of rows.
 */
const MAX_KEYS = { driver: DRIVERS[0]?.key, vehicle: VEHICLES[0]?.key };

/** Rows that the order list shows for the first demo login: each of its orders stands in one list. */
function rowsOf(orders: typeof ORDERS): number {
  // The result is the row count at which tapLogin stops its clock: too high and it waits for rows
  // that never come, too low and it stops before the lists are complete. Orders without positions
  // are left out.
  return orders.filter((order) => order.driverKey === MAX_KEYS.driver && order.vehicleKey === MAX_KEYS.vehicle && order.positions.length > 0)
    .length;
}

/** Function names in the profile: the client's (unminified build) and the comparison page's. */
// Reading: only the answers' bodies (readAnswer also copies the records that a navigation hands over).
const CLIENT_FUNCTIONS = { reading: ['readReply'], drawing: ['draw'], building: ['build'] } as const;
// Reading: all six answers on both sides (the page's version check and login read theirs too).
// Dates: both sides turn them into points in time while reading and into text while drawing.
const BASELINE_FUNCTIONS = { reading: ['answerOf', 'readList'], drawing: ['drawRows'], building: ['showOrders'] } as const;

interface DataSet {
  readonly name: string;
  readonly server: RunningServer;
  readonly readableServer: RunningServer;
  readonly rows: number;
  /** Login runs per page and figure. */
  readonly runs: number;
}

/**
 * The demo login's tasks last a few milliseconds, and Chromium slows the CPU down by pausing
 * the page in slices, so such a task comes out longer or not by a whole pause: their medians
 * need more runs than those of 3 x 500 rows to be worth comparing.
 */
const DEMO_RUNS_FACTOR = 3;

interface LoginFigures {
  readonly set: string;
  readonly rate: number;
  readonly client: LoginRun[];
  readonly baseline: LoginRun[];
}

/**
 * Runs of two pages in turn, so that a busy moment of the machine hits both; which one goes
 * first changes from run to run, so that neither always follows the other's closing context.
 */
async function inTurn(runs: number, first: () => Promise<LoginRun>, second: () => Promise<LoginRun>): Promise<[LoginRun[], LoginRun[]]> {
  const firsts: LoginRun[] = [];
  const seconds: LoginRun[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      firsts.push(await first());
      seconds.push(await second());
    } else {
      seconds.push(await second());
      firsts.push(await first());
    }
  }
  return [firsts, seconds];
}

async function loginFigures(browser: Browser, set: DataSet, rate: number): Promise<LoginFigures> {
  const [client, baseline] = await inTurn(
    set.runs,
    () => measureLogin(browser, { url: set.server.clientUrl, rows: set.rows, rate, login: MAX }),
    () => measureLogin(browser, { url: `${set.server.clientUrl}${BASELINE_FOLDER}`, rows: set.rows, rate, login: MAX }),
  );
  return { set: set.name, rate, client, baseline };
}

async function profileFigures(browser: Browser, set: DataSet): Promise<LoginFigures> {
  const url = set.readableServer.clientUrl;
  const [client, baseline] = await inTurn(
    set.runs,
    () => measureLogin(browser, { url, rows: set.rows, rate: 4, login: MAX, profile: CLIENT_FUNCTIONS }),
    () => measureLogin(browser, { url: `${url}${BASELINE_FOLDER}`, rows: set.rows, rate: 4, login: MAX, profile: BASELINE_FUNCTIONS }),
  );
  return { set: set.name, rate: 4, client, baseline };
}

/** One unbroken word of `length` letters. */
function unbrokenWord(length: number): string {
  // Repeats the 20 letters often enough and cuts the rest: a length of 50 takes three repeats, 60
  // letters, and keeps the first 50.
  const letters = 'Abrollcontainermulde';
  return letters.repeat(Math.ceil(length / letters.length)).slice(0, length);
}

/** Every text that the order list shows from a row, in every position of the first demo login. */
async function fillWithLongWords(server: RunningServer): Promise<void> {
  const control = new StandInControl(server.url);
  const word = unbrokenWord(100 * 1024);
  // Filters by driver alone, so orders of this driver with another vehicle are changed too; the
  // rows counted by rowsOf are among them.
  for (const order of ORDERS.filter((o) => o.driverKey === MAX_KEYS.driver)) {
    for (const position of order.positions) {
      await control.patch(order.id, position.id, { ADR_NR_NAME: word, QEL_BST_NR_ALIAS: word });
    }
  }
}

const ms = (value: number) => value.toFixed(1);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function addFirstScreen(table: Table, first: FirstScreen): void {
  table.section('First screen (login), every answer until the network is idle; KB raw / gzip / brotli');
  for (const [kind, bytes] of Object.entries(first.kinds)) {
    table.row(kind, `${kb(bytes.raw)} / ${kb(bytes.gzip)} / ${kb(bytes.brotli)}`);
  }
  // The budget is checked on exact bytes, 20480, while the figure shown is rounded: 20490 bytes
  // prints as 20.0 and still misses it.
  table.row('all of it', `${kb(first.total.raw)} / ${kb(first.total.gzip)} / ${kb(first.total.brotli)}`, '', '', '<= 20 KB gzip', first.total.gzip <= 20 * 1024);
  table.note(`files: ${first.files.join(' ')}`);
}

function addLogin(table: Table, figures: LoginFigures): void {
  const { client, baseline } = figures;
  // The budget counts only at the fourfold slow-down; at full speed the same line is printed
  // without a limit or verdict.
  const budgeted = figures.rate === 4;
  table.section(`Login tap -> ${figures.set}, CPU ${figures.rate}x; ms median (min) of ${client.length}; client | page | ratio of medians`);
  // Compares the medians of the two pages, not run against run: 44 ms against 40 ms gives 1.10 and
  // keeps the 1.3x budget.
  const line = (label: string, pick: (run: LoginRun) => number, budget?: boolean) => {
    const c = client.map(pick);
    const b = baseline.map(pick);
    const ratio = median(c) / median(b);
    table.row(
      label,
      `${ms(median(c))} (${ms(minimum(c))})`,
      `${ms(median(b))} (${ms(minimum(b))})`,
      ratio.toFixed(2),
      budget ? '<= 1.3x' : '',
      budget ? ratio <= 1.3 : undefined,
    );
  };
  line('rows in DOM', (run) => run.dom);
  line('rows painted', (run) => run.painted);
  line('main-thread busy', (run) => run.thread.task, budgeted);
  line('  style recalculation', (run) => run.thread.style);
  line('  layout', (run) => run.thread.layout);
}

function addProfile(table: Table, figures: LoginFigures): void {
  const { client, baseline } = figures;
  table.section(`CPU profile (unminified build), ${figures.set}, CPU 4x; inclusive ms, median of ${client.length}; client | page | ratio`);
  // The group names must match the keys of CLIENT_FUNCTIONS and BASELINE_FUNCTIONS, as the figures
  // are looked up under them.
  for (const [group, label, budget] of [
    ['reading', 'reading the answers', true],
    ['drawing', 'drawing the rows', true],
    ['building', 'building the order list screen', false],
  ] as const) {
    // A run without a profile counts as NaN and not as 0, so a missing figure does not look like a
    // fast one.
    const c = client.map((run) => run.profile?.[group] ?? Number.NaN);
    const b = baseline.map((run) => run.profile?.[group] ?? Number.NaN);
    const ratio = median(c) / median(b);
    table.row(label, ms(median(c)), ms(median(b)), ratio.toFixed(2), budget ? '<= 1.3x' : '', budget ? ratio <= 1.3 : undefined);
  }
  // This total also holds script outside the three groups, but neither idle time nor the browser's
  // own work.
  const script = (runs: LoginRun[]) => median(runs.map((run) => run.profile?.[SCRIPT] ?? Number.NaN));
  table.row('script, all of it', ms(script(client)), ms(script(baseline)), (script(client) / script(baseline)).toFixed(2));
  // Group times are inclusive, so a function of one group called from another counts in both, and
  // the shares need not add up to 100 %.
  table.note(
    `share of the client's script time: ${(['reading', 'drawing', 'building'] as const)
      .map((group) => `${group} ${((median(client.map((run) => run.profile?.[group] ?? 0)) / script(client)) * 100).toFixed(0)} %`)
      .join(', ')}`,
  );
}

function addCycles(table: Table, figures: readonly CycleFigures[]): void {
  table.section('Heap and DOM after open/close cycles (after garbage collection)');
  for (const cycle of figures) {
    // Growth of 300 KB with 150 KB of compiled code and 120 KB of history entries leaves 30 KB
    // beyond them, which is within the budget.
    const growth = cycle.after.heap - cycle.before.heap;
    // Compiled code is the engine's, not data the client holds on to.
    const beyond = growth - cycle.history - cycle.code;
    // Nodes and listeners have no allowance: one more than before the cycles misses the budget,
    // while fewer is fine. The detached figure is already such a difference.
    const nodes = cycle.after.nodes - cycle.before.nodes;
    const listeners = cycle.after.listeners - cycle.before.listeners;
    table.row(
      `${cycle.name} x${cycle.cycles}`,
      `heap +${kb(growth)} KB: compiled code ${kb(cycle.code)}, history entries ${kb(cycle.history)}, beyond them ${kb(beyond)} KB`,
      `nodes ${nodes >= 0 ? '+' : ''}${nodes}, detached ${cycle.detached >= 0 ? '+' : ''}${cycle.detached}, listeners ${listeners >= 0 ? '+' : ''}${listeners}`,
      '',
      '< 100 KB, 0 left',
      beyond < 100 * 1024 && nodes <= 0 && cycle.detached <= 0 && listeners <= 0,
    );
  }
}

function addLongWords(table: Table, short: LoginRun[], long: LoginRun[], rate: number): void {
  // Both sets of runs show the same number of rows, so the ratio reflects the length of the texts
  // alone.
  const ratio = median(long.map((run) => run.painted)) / median(short.map((run) => run.painted));
  table.section(`Order list with 100 KB unbroken words in every shown text, CPU ${rate}x; login tap -> painted, ms median (min)`);
  table.row(
    'short texts | 100 KB words',
    `${ms(median(short.map((run) => run.painted)))} (${ms(minimum(short.map((run) => run.painted)))})`,
    `${ms(median(long.map((run) => run.painted)))} (${ms(minimum(long.map((run) => run.painted)))})`,
    ratio.toFixed(2),
    '<= 2x',
    ratio <= 2,
  );
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const sites = await buildSites();
  const servers: RunningServer[] = [];
  const serve = async (distDir: string, orders = ORDERS) => {
    const server = await startServer({ port: 0, distDir, testControl: true, orders });
    servers.push(server);
    return server;
  };
  const browser = await launchChromium();
  const table = new Table();
  try {
    const demo: DataSet = { name: 'demo data', server: await serve(sites.shipped), readableServer: await serve(sites.readable), rows: rowsOf(ORDERS), runs: options.runs * DEMO_RUNS_FACTOR };
    const many = generatedOrders(options.rows);
    const large: DataSet = {
      name: `3 x ${options.rows} rows`,
      server: await serve(sites.shipped, many),
      readableServer: await serve(sites.readable, many),
      rows: rowsOf(many),
      runs: options.runs,
    };
    if (options.only.has('first')) {
      console.error('bench: first screen');
      addFirstScreen(table, await measureFirstScreen(browser, demo.server.clientUrl));
    }
    for (const set of options.only.has('login') ? [demo, large] : []) {
      for (const rate of [1, 4]) {
        console.error(`bench: login, ${set.name}, CPU ${rate}x`);
        addLogin(table, await loginFigures(browser, set, rate));
      }
      console.error(`bench: profile, ${set.name}`);
      addProfile(table, await profileFigures(browser, set));
    }
    if (options.only.has('cycles')) {
      console.error('bench: open/close cycles');
      addCycles(table, await measureCycles(browser, demo.server.clientUrl, MAX, options.cycles));
    }
    const longServer = await serve(sites.shipped);
    if (options.only.has('words')) {
      console.error('bench: 100 KB words');
      await fillWithLongWords(longServer);
    }
    for (const rate of options.only.has('words') ? [1, 4] : []) {
      const [short, long] = await inTurn(
        options.runs,
        () => measureLogin(browser, { url: demo.server.clientUrl, rows: demo.rows, rate, login: MAX }),
        () => measureLogin(browser, { url: longServer.clientUrl, rows: demo.rows, rate, login: MAX }),
      );
      addLongWords(table, short, long, rate);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    await sites.remove();
    // What was measured is printed also when a later measurement broke.
    console.log(table.render());
  }
}

// A budget missed is a figure to read and still exits 0; only a measurement that broke fails.
main().catch((error: unknown) => {
  // Reached also when building the sites or launching the browser fails, in which case no table is
  // printed. Setting the exit code instead of exiting at once lets pending output be written.
  console.error('bench: could not measure:', error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
