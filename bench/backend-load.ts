// The development backend under load, in a process of its own (bench/backend-process.ts), driven
// over loopback by simulated terminals with the terminal's own traffic: one sign-in per terminal,
// catalogue reads, sales with unique keys and their receipts, the ticket list and the settlement.
// Prints per-endpoint p50/p99 and throughput with think time (100 terminals, 1 s mean) and without,
// the list and the status filter at 100,000 tickets, and 100 simultaneous sign-ins.
// Short form by default; BENCH_FULL=1 runs each phase for a minute. BENCH_PROFILE=DIR writes the
// server's CPU profile there. Exits non-zero on a 5xx, a refused sale or a ticket count that differs.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { once } from 'node:events';
import { randomInt, randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { TestTerminal, type ApiAnswer } from '../dev-backend/src/testing/test-terminal';
import type { SelectionInput } from '../dev-backend/src/domain/ticket-model';
import type { EventAnswer, MarketAnswer } from '../dev-backend/src/testing/wire-answers';

const full = process.env.BENCH_FULL === '1';
const terminals = 100;
const thinkMeanMs = 1000;
const thinkPhaseMs = full ? 60_000 : 15_000;
const busyPhaseMs = full ? 60_000 : 8_000;
const listRounds = full ? 200 : 40;
const limitMs = full ? 600_000 : 180_000;

const root = fileURLToPath(new URL('..', import.meta.url));

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const ms = (value: number): string => `${value.toFixed(1)} ms`.padStart(9);

/** Latencies by endpoint name, and the statuses that count as failures. */
class Tally {
  readonly latencies = new Map<string, number[]>();
  serverErrors = 0;
  refusals = 0;

  async time<T>(name: string, run: () => Promise<ApiAnswer<T>>, expected = 200): Promise<ApiAnswer<T>> {
    const began = performance.now();
    const answer = await run();
    const list = this.latencies.get(name) ?? [];
    list.push(performance.now() - began);
    this.latencies.set(name, list);
    if (answer.status >= 500) this.serverErrors++;
    else if (answer.status !== expected) this.refusals++;
    return answer;
  }

  print(title: string, elapsedMs: number): void {
    console.log(`\n${title}`);
    console.log(
      `  ${'endpoint'.padEnd(28)} ${'count'.padStart(7)} ${'p50'.padStart(9)} ${'p99'.padStart(9)}`,
    );
    const all: number[] = [];
    for (const [name, list] of [...this.latencies].sort(([a], [b]) => a.localeCompare(b))) {
      const sorted = [...list].sort((a, b) => a - b);
      all.push(...list);
      console.log(
        `  ${name.padEnd(28)} ${String(list.length).padStart(7)} ${ms(percentile(sorted, 50))} ${ms(percentile(sorted, 99))}`,
      );
    }
    const sorted = all.sort((a, b) => a - b);
    console.log(
      `  ${'all'.padEnd(28)} ${String(all.length).padStart(7)} ${ms(percentile(sorted, 50))} ${ms(percentile(sorted, 99))}`,
    );
    if (elapsedMs > 0) {
      console.log(
        `  throughput ${(all.length / (elapsedMs / 1000)).toFixed(0)} req/s over ${(elapsedMs / 1000).toFixed(1)} s`,
      );
    }
  }
}

interface Server {
  baseUrl: string;
  password: string;
  historyUser: string;
  stop: () => Promise<void>;
}

async function startServer(): Promise<Server> {
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  const child = spawn(
    process.execPath,
    [
      '--require',
      './dev-backend/src/thread-pool.cjs',
      ...profile,
      '--import',
      'tsx',
      'bench/backend-process.ts',
    ],
    // Its stdin is our pipe: when this process ends, however it ends, the server sees it close and stops.
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  try {
    const first = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next();
    return { ...(JSON.parse(String(first.value)) as Omit<Server, 'stop'>), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The floor under the sign-in figure: 100 bare scrypt hashes with the backend's parameters started at
 * once in a fresh process with the same thread pool, p50 of their completion times.
 */
function scryptFloorMs(): number {
  const script = `const { scrypt, randomBytes } = require('node:crypto');
    const began = performance.now();
    Promise.all(Array.from({ length: ${terminals} }, () => new Promise((done) =>
      scrypt('clave', randomBytes(16), 32, { N: 16384, r: 8, p: 1 }, () => done(performance.now() - began)))))
      .then((times) => console.log(times.sort((a, b) => a - b)[${terminals / 2}]));`;
  const run = spawnSync(process.execPath, ['--require', './dev-backend/src/thread-pool.cjs', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  return Number(run.stdout.trim());
}

/** Enrolls a terminal (approved at once by the benchmark server) without signing in. */
async function enrolled(baseUrl: string): Promise<TestTerminal> {
  const terminal = new TestTerminal(baseUrl);
  await terminal.enroll();
  await terminal.status(); // the first look after enrollment approves it
  return terminal;
}

/** One line per open event and market: a sale of one to three of them never clashes. */
async function openLines(t: TestTerminal): Promise<SelectionInput[]> {
  const events = (await t.get<EventAnswer[]>('/api/v1/catalog/events?when=upcoming', t.headers())).body;
  const lines: SelectionInput[] = [];
  for (const event of events.filter((e) => e.event_state === 'PRE')) {
    const markets = (await t.get<MarketAnswer[]>(`/api/v1/events/${event.id}/markets`, t.headers())).body;
    const market = markets.find((m) => m.key === 'moneyline' && m.period === 'FULL_GAME');
    const outcome = market?.outcomes?.[0];
    if (!outcome) continue;
    lines.push({
      event_id: event.id,
      market_key: 'moneyline',
      period: 'FULL_GAME',
      outcome_name: outcome.name,
      price: outcome.price,
      point: outcome.point,
    });
  }
  return lines;
}

/** An exponential pause of the given mean, cut at the end of the phase. */
const think = (deadline: number): Promise<void> =>
  new Promise((resolve) =>
    setTimeout(resolve, Math.min(-Math.log(1 - Math.random()) * thinkMeanMs, deadline - performance.now())),
  );

/** What a terminal does between two pauses, weighted roughly as a counter works. */
async function step(t: TestTerminal, tally: Tally, lines: SelectionInput[], sold: Map<TestTerminal, number>) {
  const roll = randomInt(100);
  const headers = t.headers();
  if (roll < 30) {
    const first = randomInt(lines.length);
    const legs = Array.from({ length: 1 + randomInt(3) }, (_, i) => lines[(first + i * 5) % lines.length]!);
    const body = {
      stake: 10 + randomInt(490),
      currency: 'DOP',
      selections: legs,
      odds_snapshot: { provider: 'the_odds_api' },
    };
    const sale = await tally.time('POST tickets/', () => t.createTicket(body, `pos-${randomUUID()}`), 201);
    if (sale.status !== 201) return;
    sold.set(t, (sold.get(t) ?? 0) + 1);
    await tally.time('GET receipt.json', () =>
      t.get(`/api/v1/pos/tickets/${sale.body.id}/receipt.json?paper=58`, headers),
    );
  } else if (roll < 45) {
    await tally.time('GET catalog/events', () => t.get('/api/v1/catalog/events?when=upcoming', headers));
  } else if (roll < 55) {
    await tally.time('GET team-codes', () => t.get('/api/v1/team-codes', headers));
  } else if (roll < 60) {
    await tally.time('GET sports', () => t.get('/api/v1/sports', headers));
  } else if (roll < 75) {
    const line = lines[randomInt(lines.length)]!;
    await tally.time('GET events/:id/markets', () =>
      t.get(`/api/v1/events/${line.event_id}/markets`, headers),
    );
  } else if (roll < 88) {
    await tally.time('GET pos/tickets/mine/', () => t.get('/api/v1/pos/tickets/mine/', headers));
  } else {
    await tally.time('GET pos/settlement/', () => t.get('/api/v1/pos/settlement/', headers));
  }
}

async function traffic(
  pool: TestTerminal[],
  lines: SelectionInput[],
  sold: Map<TestTerminal, number>,
  durationMs: number,
  withThinkTime: boolean,
): Promise<{ tally: Tally; elapsedMs: number }> {
  const tally = new Tally();
  const began = performance.now();
  const deadline = began + durationMs;
  await Promise.all(
    pool.map(async (t) => {
      while (performance.now() < deadline) {
        if (withThinkTime) await think(deadline);
        if (performance.now() >= deadline) break;
        await step(t, tally, lines, sold);
      }
    }),
  );
  return { tally, elapsedMs: performance.now() - began };
}

async function main(): Promise<void> {
  // The figures move with whatever else the machine runs: say how busy it was.
  const load = () => os.loadavg()[0]?.toFixed(1);
  console.log(`machine: ${os.availableParallelism()} cores, load average ${load()} at the start`);
  const server = await startServer();
  let failed = false;
  try {
    const pool: TestTerminal[] = [];
    for (let i = 0; i < terminals; i += 20) {
      pool.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(20, terminals - i) }, () => enrolled(server.baseUrl)),
        )),
      );
    }

    const signIns = new Tally();
    const signInBegan = performance.now();
    await Promise.all(
      pool.map((t, i) =>
        signIns.time('POST auth/token/', async () => {
          const answer = await t.post<{ access: string }>('/api/auth/token/', {
            username: `bench${i}`,
            password: server.password,
          });
          t.access = String(answer.body?.access ?? '');
          return answer;
        }),
      ),
    );
    signIns.print(`${terminals} simultaneous sign-ins (one per terminal)`, performance.now() - signInBegan);
    console.log(`  floor: ${terminals} bare scrypt hashes at once, p50 ${scryptFloorMs().toFixed(0)} ms`);

    const lines = await openLines(pool[0]!);
    const sold = new Map<TestTerminal, number>();
    const calm = await traffic(pool, lines, sold, thinkPhaseMs, true);
    calm.tally.print(`${terminals} terminals, think time ${thinkMeanMs} ms mean`, calm.elapsedMs);
    const busy = await traffic(pool, lines, sold, busyPhaseMs, false);
    busy.tally.print(`${terminals} terminals, no think time`, busy.elapsedMs);

    const history = await enrolled(server.baseUrl);
    await history.signIn(server.historyUser, server.password);
    const big = new Tally();
    let bytes = 0;
    for (let i = 0; i < listRounds; i++) {
      const all = await big.time('GET mine/ (200 newest)', () =>
        history.get('/api/v1/pos/tickets/mine/', history.headers()),
      );
      bytes = JSON.stringify(all.body).length;
      await big.time('GET mine/?status=WON', () =>
        history.get('/api/v1/pos/tickets/mine/?status=WON', history.headers()),
      );
      await big.time('GET settlement/', () => history.get('/api/v1/pos/settlement/', history.headers()));
    }
    big.print(
      `one cashier with ${Number(process.env.BENCH_HISTORY ?? 100_000)} tickets, one request at a time (list ${Math.round(bytes / 1024)} KB)`,
      0,
    );

    // Every acknowledged sale is on the backend once: each terminal's cashier sold only there.
    let stored = 0;
    for (const t of pool) stored += (await t.settlement()).body.summary.total_tickets;
    const acknowledged = [...sold.values()].reduce((a, b) => a + b, 0);
    console.log(`\ntickets acknowledged ${acknowledged}, on the backend ${stored}`);
    const errors = [signIns, calm.tally, busy.tally, big].reduce(
      (n, t) => n + t.serverErrors + t.refusals,
      0,
    );
    console.log(`5xx answers and refusals ${errors}`);
    console.log(`load average ${load()} at the end`);
    failed = errors !== 0 || stored !== acknowledged;
  } finally {
    await server.stop();
  }
  if (failed) process.exitCode = 1;
}

// Bounded whatever happens: a stuck run ends itself, and the server with it.
const limit = setTimeout(() => {
  console.error(`backend load: no end after ${limitMs / 1000} s`);
  process.exit(1);
}, limitMs);
limit.unref();
await main();
