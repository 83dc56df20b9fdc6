// Runs every benchmark that exists, one after another, after a fresh build of the terminal.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const benches = [
  'bundle-size.mjs',
  'cold-start.ts',
  'sell-bench.ts',
  'events-bench.ts',
  'receipt-bench.ts',
  'bluetooth-bench.ts',
  'backend-load.ts',
  'update-download.ts',
  'fault-sales.ts',
];

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

let failed = 0;
for (const name of benches) {
  const path = `bench/${name}`;
  if (!existsSync(root + path)) continue;
  console.log(`\n== ${name} ==`);
  const args = name.endsWith('.ts') ? ['node_modules/tsx/dist/cli.mjs', path] : [path];
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`${name} did not finish (exit ${run.status ?? run.signal})`);
  }
}
process.exitCode = failed ? 1 : 0;
