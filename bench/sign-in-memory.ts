// Resident memory of the development backend across bursts of simultaneous sign-ins: the backend
// runs in a process of its own, started as `npm run backend` starts it (the thread-pool preload and
// the allocator setting of that script; BENCH_MALLOC=default leaves the allocator as it comes), 100
// sign-ins are sent at once, five times, and its resident set is read from /proc (Linux) after each
// burst and after a rest. Every scrypt hash holds 16 MiB while it runs.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bursts = 5;
const perBurst = 100;
// Eight hashes at once, 16 MiB each, and some slack: what a burst may add to the resident set.
const targetGrowthMb = 150;

const backendScript = (
  JSON.parse(readFileSync(`${root}dev-backend/package.json`, 'utf8')) as { scripts: { backend: string } }
).scripts.backend;
const threshold = /MALLOC_MMAP_THRESHOLD_=\$\{MALLOC_MMAP_THRESHOLD_:-(\d+)\}/.exec(backendScript)?.[1];
const allocator =
  process.env.BENCH_MALLOC === 'default' || !threshold ? {} : { MALLOC_MMAP_THRESHOLD_: threshold };

const server = spawn(
  process.execPath,
  ['--require', './dev-backend/src/thread-pool.cjs', '--import', 'tsx', 'dev-backend/src/main.ts'],
  {
    cwd: root,
    env: { ...process.env, ...allocator, PORT: '0', QUIVO_DATA_DIR: ':memory:', QUIVO_DEMO: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
const baseUrl = await new Promise<string>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`backend ended with ${code}`)));
  createInterface({ input: server.stdout }).on('line', (line) => {
    const m = /listening on (http:\/\/\S+?)\/?$/.exec(line);
    if (m?.[1]) resolve(m[1]);
  });
});

const rssMb = (): number => {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
};
// Made-up names: each try is hashed (against a decoy) like a real one, and no name's own limit is reached.
const signIn = async (_: unknown, i: number): Promise<number> =>
  (
    await fetch(`${baseUrl}/api/auth/token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ username: `nadie-${round}-${i}`, password: 'clave-mala' }),
    })
  ).status;

let failures = 0;
let round = 0;
const before = rssMb();
const after: number[] = [];
const burstMs: number[] = [];
for (let b = 0; b < bursts; b++) {
  round = b;
  const began = performance.now();
  const statuses = await Promise.all(Array.from({ length: perBurst }, signIn));
  burstMs.push(performance.now() - began);
  failures += statuses.filter((s) => s !== 401).length;
  after.push(rssMb());
}
await new Promise((resolve) => setTimeout(resolve, 2000));
const rested = rssMb();
server.kill('SIGTERM');

const growth = Math.max(...after, rested) - before;
console.log(
  `sign-in memory: ${bursts} bursts of ${perBurst} simultaneous sign-ins, allocator ${'MALLOC_MMAP_THRESHOLD_' in allocator ? `mmap threshold ${threshold}` : 'as it comes'}`,
);
console.log(
  `  resident before ${before.toFixed(0)} MB, after each burst ${after.map((m) => m.toFixed(0)).join(' / ')} MB, after 2 s ${rested.toFixed(0)} MB`,
);
console.log(`  each burst answered in ${burstMs.map((ms) => ms.toFixed(0)).join(' / ')} ms`);
console.log(
  `  growth ${growth.toFixed(0)} MB, reference at most ${targetGrowthMb} MB: ${growth <= targetGrowthMb ? 'met' : 'NOT met'}`,
);
if (failures > 0) {
  console.log(`  ${failures} sign-ins answered other than 401`);
  process.exit(1);
}
if (process.env.BENCH_STRICT === '1' && growth > targetGrowthMb) process.exit(1);
