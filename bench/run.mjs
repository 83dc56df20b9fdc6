// Runs every benchmark that exists, one after another, after a fresh build of the terminal, then
// lists the targets that were missed. Exits non-zero when a benchmark fails (a broken invariant or a
// crash) and, under BENCH_STRICT=1, when a target is missed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const benches = [
  'bundle-size.mjs',
  'cold-start.ts',
  'sell-bench.ts',
  'events-bench.ts',
  'receipt-bench.ts',
  'json-decode.ts',
  'bluetooth-bench.ts',
  'backend-load.ts',
  'update-download.ts',
  'fault-sales.ts',
  'long-day.ts',
];
const strict = process.env.BENCH_STRICT === '1';
// Each benchmark appends its verdicts here (bench/verdict.ts).
const verdicts = `${root}.bench/verdicts.jsonl`;
mkdirSync(`${root}.bench`, { recursive: true });
writeFileSync(verdicts, '');

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const failed = [];
for (const name of benches) {
  const path = `bench/${name}`;
  if (!existsSync(root + path)) continue;
  console.log(`\n== ${name} ==`);
  const run = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', path], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_VERDICTS: verdicts },
  });
  if (run.status !== 0) {
    failed.push(name);
    console.log(`${name} failed (exit ${run.status ?? run.signal})`);
  }
}

const judged = readFileSync(verdicts, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
const missed = judged.filter((v) => !v.met);
console.log(`\n== verdict ==`);
console.log(`targets met ${judged.length - missed.length} of ${judged.length}`);
for (const v of missed) console.log(`  NOT met: ${v.bench}: ${v.what}`);
if (failed.length) console.log(`failed: ${failed.join(', ')}`);
if (missed.length && !strict) console.log('(BENCH_STRICT=1 makes a missed target fail the run)');
process.exitCode = failed.length || (strict && missed.length) ? 1 : 0;
