/**
 * `npm run bench`: every benchmark of bench/, one after the other, each in a process of its
 * own. `npm run bench -- client --runs 9` runs one of them with its options.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './site';

const BENCHES = ['client', 'scanner'] as const;

const [first, ...rest] = process.argv.slice(2);
const chosen = BENCHES.find((name) => name === first);
const runs = chosen ? [{ name: chosen, args: rest }] : BENCHES.map((name) => ({ name, args: name === 'client' ? process.argv.slice(2) : [] }));

let failed = false;
for (const { name, args } of runs) {
  const file = join(ROOT, 'bench', `${name}.ts`);
  if (!existsSync(file)) continue;
  console.log(`\n### bench/${name}.ts\n`);
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [file, ...args], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
