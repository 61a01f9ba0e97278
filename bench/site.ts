/**
 * What the benchmark serves: the client built as it ships (and once more without minifying,
 * so that a CPU profile names its functions), each copied into a folder of its own together
 * with the hand-written comparison page, which links the client's style sheets.
 */
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Below the client's folder address; the page sends its calls to "../service.asmx/…". */
export const BASELINE_FOLDER = 'bench-baseline/';

export interface Sites {
  /** The client as `npm run build` makes it, plus the comparison page. */
  readonly shipped: string;
  /** The same without minifying, for the profiles. */
  readonly readable: string;
  /** The built client itself (dist/), for the file sizes. */
  readonly dist: string;
  remove(): Promise<void>;
}

function viteBuild(args: readonly string[]): void {
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', ...args], { cwd: ROOT, stdio: 'inherit' });
}

/** The client's style sheets as the comparison page links them from its own folder. */
async function styleLinks(site: string): Promise<string> {
  const page = await readFile(join(site, 'index.html'), 'utf8');
  const links = [...page.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>/g)].map(
    (match) => `<link rel="stylesheet" href="../${match[1] ?? ''}" />`,
  );
  if (links.length === 0) throw new Error(`no style sheet linked from ${site}/index.html`);
  return links.join('\n    ');
}

async function addBaseline(site: string): Promise<void> {
  const source = join(ROOT, 'bench', 'baseline');
  const target = join(site, BASELINE_FOLDER);
  await mkdir(target, { recursive: true });
  const page = await readFile(join(source, 'index.html'), 'utf8');
  await writeFile(join(target, 'index.html'), page.replace('<!-- client style sheets -->', await styleLinks(site)));
  for (const file of await readdir(source)) {
    if (file !== 'index.html') await cp(join(source, file), join(target, file));
  }
}

export async function buildSites(): Promise<Sites> {
  const work = await mkdtemp(join(tmpdir(), 'qel-bench-'));
  const dist = join(ROOT, 'dist');
  const shipped = join(work, 'shipped');
  const readable = join(work, 'readable');
  viteBuild([]);
  await cp(dist, shipped, { recursive: true });
  viteBuild(['--minify', 'false', '--outDir', readable, '--emptyOutDir']);
  await addBaseline(shipped);
  await addBaseline(readable);
  return { shipped, readable, dist, remove: () => rm(work, { recursive: true, force: true }) };
}
