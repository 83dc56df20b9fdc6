// Sells through a fault-injecting proxy with the terminal's own shell, sell screen state, tickets
// client and fetch adapter, and counts what a counter would care about: tickets sold twice,
// tickets sold but never announced and printed, 5xx answers of the backend, sign-outs. Only the
// tickets of this run's terminals are counted (the demo day's tickets are not its sales). Exits
// non-zero when a ticket is stored twice, stored but never announced, or announced but missing.
//
//   npm run bench:faults                                   short form (60 sales, 4 terminals)
//   npm run bench:faults -- --sales 1000 --terminals 8     full form
//   npm run bench:faults -- --sales 1000 --terminals 8 --kill-backend 3
//                      the backend in its own process on a data folder, killed (-9) and restarted 3 times
//   npm run bench:faults -- --plant-duplicate
//                      stores one sold ticket a second time after the run, to see the harness fail
//
// Everything runs on 127.0.0.1 and stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AuthApi } from '../app/src/api/auth-api';
import { OddsApi } from '../app/src/api/odds-api';
import { saleTimeoutMs } from '../app/src/api/tickets-api';
import { FetchHttpClient } from '../app/src/platform/web/fetch-http-client';
import { defaultSettings } from '../dev-backend/src/server/backend-settings';
import { startBackend } from '../dev-backend/src/backend-app';
import { demoCashiers, demoConsortium } from '../dev-backend/src/seed/demo-seed';
import { BackendStore } from '../dev-backend/src/store/backend-store';
import { FaultProxy, type FaultMix } from './fault-proxy';
import { contentKey, FaultTerminal, pickText, type Customer } from './fault-terminal';
import { SeededRandom } from './seeded-random';

/**
 * The folder above bench/, which the spawned backend gets as its working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Given to the backend as its demo password and typed by the terminals, so both sides have to take
 * it from here.
 */
const password = 'demo1234';

/**
 * Reads "--name value" as two arguments; "--sales=100" is not matched and gives the fallback. A
 * name without a value becomes NaN and throws, as do fractions and negative numbers.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

const sales = option('sales', 60);
/**
 * At least one terminal, because with none the queue would stay unserved.
 */
const terminalCount = Math.max(1, option('terminals', 4));
/**
 * Seeds the proxy, the customers and each terminal. The terminals run side by side and share the
 * proxy's generator, so which request meets which fault still depends on timing.
 */
const seed = option('seed', 1);
const kills = option('kill-backend', 0);
const plantDuplicate = process.argv.includes('--plant-duplicate');
/** Every terminal of this run enrolls under an Android id that starts so. */
const androidIdPrefix = `fault-${seed}-`;

/**
 * The weights add up to 100. With the backend up, drop, hang, truncate, cut and gatewayTimeout (10
 * + 3 + 5 + 5 + 10 = 33) spoil the answer after the backend has handled the sale, which is where a
 * retry could sell twice; reset and badGateway (11) never reach it.
 */
const saleMix: FaultMix = {
  pass: 50,
  drop: 10,
  reset: 6,
  delay: 6,
  hang: 3,
  truncate: 5,
  cut: 5,
  badGateway: 5,
  gatewayTimeout: 10,
};
/**
 * Also adds up to 100, but mostly passes, so that terminals get as far as selling. "hang" has no
 * weight here, so only sales are held past the time limit.
 */
const otherMix: FaultMix = {
  pass: 85,
  drop: 3,
  reset: 3,
  delay: 3,
  truncate: 2,
  cut: 2,
  badGateway: 1,
  gatewayTimeout: 1,
};

/** A development backend this run can stop and, in its own process, kill. */
interface Backend {
  /**
   * Has to stay valid across crash(), because the proxy takes its upstream once, at the start.
   */
  url: string;
  /** kill -9 and start again on the same port and data folder; no-op in process. */
  crash(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Lets the system pick a port by listening on 0, then closes the probe so the backend can bind
 * that number. The number must be known beforehand, since each restart has to come back on it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Used when no kill is asked for; the list of crash points is then empty, so the crash() that does
 * nothing is not called.
 */
async function inProcessBackend(dataDir: string): Promise<Backend> {
  const backend = await startBackend({
    ...defaultSettings(),
    port: 0,
    dataDir,
    demo: true,
    autoApproveSeconds: 0,
    demoPassword: password,
  });
  return { url: backend.baseUrl, crash: async () => undefined, close: backend.close };
}

/** The backend as `npm run backend` runs it, but node itself as the process, so -9 hits it. */
async function ownProcessBackend(dataDir: string): Promise<Backend> {
  // Chosen once, outside start(), so every restart listens on the same port.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const start = async (): Promise<void> => {
    // The script path is relative and needs cwd to be the root. stdout is piped because start()
    // waits for a text in it; stderr goes straight to the console.
    const started = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        QUIVO_DATA_DIR: dataDir,
        QUIVO_DEMO: '1',
        QUIVO_AUTO_APPROVE_SECONDS: '0',
        QUIVO_DEMO_PASSWORD: password,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Set before the wait below, so stop() can also reach a process that is still starting.
    child = started;
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      // Output is collected because the awaited text may arrive split over two chunks. The
      // listener stays on after that and keeps the pipe drained, so the backend cannot block on a
      // full one.
      started.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        if (seen.includes('listening on')) resolve();
      });
      // Fails the start instead of waiting forever. Once the promise has resolved, a later exit
      // changes nothing here, so a planned kill raises no error.
      started.once('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
    });
  };
  // Resolves only when the process has exited, so a restart or a read of the data folder does not
  // overlap with the old process.
  const stop = (signal: NodeJS.Signals): Promise<void> =>
    new Promise((resolve) => {
      const running = child;
      // Both fields are needed: after a SIGKILL exitCode stays null and only signalCode is set.
      // Waiting for "exit" on a process that has already ended would never finish.
      if (running === null || running.exitCode !== null || running.signalCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill(signal);
    });
  await start();
  return {
    url,
    crash: async () => {
      await stop('SIGKILL');
      // Keeps the backend down for a moment while the other terminals go on selling; the proxy
      // answers their requests with 502 and counts them in backendDown.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await start();
    },
    close: () => stop('SIGTERM'),
  };
}

/** Team codes whose team's first listed event is still to start, one code per event. */
async function sellableCodes(url: string): Promise<string[]> {
  // main passes the backend's own address, not the proxy's, so building the queue meets no faults
  // and uses up none of the proxy's draws.
  const http = new FetchHttpClient();
  const auth = new AuthApi({ baseUrl: url, http });
  const { access } = await auth.login(demoCashiers[0]!.username, password);
  const odds = new OddsApi({ baseUrl: url, http, tokenProvider: () => access });
  const [events, codes] = await Promise.all([odds.fetchEvents(), odds.fetchTeamCodes()]);
  const byEvent = new Map<string, string>();
  for (const [code, team] of codes) {
    const needle = team.toLowerCase();
    // Matches the team name as a part of either side's name, ignoring case. Only the first match
    // counts: if it has already started, the code is left out even when a later event would fit.
    const event = events.find(
      (e) => e.homeTeam.toLowerCase().includes(needle) || e.awayTeam.toLowerCase().includes(needle),
    );
    // When both teams of an event have codes, the first one listed is kept, so different codes
    // stand for different events.
    if (event?.eventState === 'PRE' && !byEvent.has(event.id)) byEvent.set(event.id, code);
  }
  return [...byEvent.values()];
}

/**
 * Gives each customer one to three neighbouring codes, wrapping at the end: with 10 codes, start 9
 * and count 3 the picks are codes 9, 0 and 1. With fewer than three codes a customer could get the
 * same one twice.
 */
function customers(codes: readonly string[], random: SeededRandom): Customer[] {
  return Array.from({ length: sales }, (_, index) => {
    const count = 1 + random.below(3);
    const start = random.below(codes.length);
    return { index, codes: Array.from({ length: count }, (_, i) => codes[(start + i) % codes.length]!) };
  });
}

/**
 * content is built by the same contentKey the terminals use, so two rows with equal content stand
 * for one intended sale stored twice.
 */
interface StoredTicket {
  id: string;
  content: string;
}

/**
 * Needs the tickets table under the alias t, and two bound values in this order: prefix length,
 * prefix. The prefix ends in a dash, so seed 1 ("fault-1-", 8 characters) does not match
 * "fault-10-0", whose first 8 are "fault-10".
 */
const ofThisRun = `JOIN devices d ON d.id = t.device_id WHERE substr(d.android_id, 1, ?) = ?`;

/** Every ticket the terminals of this run sold, read from the database once the backend has stopped. */
function storedTickets(dataDir: string): StoredTicket[] {
  const store = BackendStore.open(dataDir);
  const run = [androidIdPrefix.length, androidIdPrefix];
  try {
    const tickets = store.db
      .prepare(`SELECT t.id, t.stake_cents FROM tickets t ${ofThisRun}`)
      .all(...run) as {
      id: string;
      stake_cents: number;
    }[];
    const picks = store.db
      .prepare(
        `SELECT s.ticket_id, s.event_id, s.market_key, s.outcome_name, s.period
         FROM ticket_selections s JOIN tickets t ON t.id = s.ticket_id ${ofThisRun}`,
      )
      .all(...run) as {
      ticket_id: string;
      event_id: string;
      market_key: string;
      outcome_name: string;
      period: string;
    }[];
    // Gathers the picks per ticket. Row order does not matter, because contentKey sorts them.
    const byTicket = new Map<string, string[]>();
    for (const p of picks) {
      const list = byTicket.get(p.ticket_id) ?? [];
      list.push(pickText(p.event_id, p.market_key, p.outcome_name, p.period));
      byTicket.set(p.ticket_id, list);
    }
    return tickets.map((t) => ({ id: t.id, content: contentKey(t.stake_cents, byTicket.get(t.id) ?? []) }));
  } finally {
    store.close();
  }
}

/** Stores the first ticket of this run a second time, as a backend that sold it twice would. */
function storeTwice(dataDir: string): void {
  const store = BackendStore.open(dataDir);
  try {
    const db = store.db;
    const first = db
      .prepare(`SELECT t.id FROM tickets t ${ofThisRun} ORDER BY t.seq LIMIT 1`)
      .get(androidIdPrefix.length, androidIdPrefix) as { id: string } | undefined;
    if (!first) throw new Error('no ticket was sold, so none can be stored twice');
    const copy = randomUUID();
    // Ticket and picks go in together: a copy without its picks would have another content and not
    // count as a duplicate.
    db.transaction(() => {
      // Only id and redeem_code are new. The copied device_id keeps the row within this run, and
      // the unknown id makes it show up as "sold but unannounced" as well as a duplicate.
      db.prepare(
        `INSERT INTO tickets (id, redeem_code, user_id, consortium_id, device_id, status, stake_cents, currency,
           payout_cents, odds_snapshot, qr_payload, qr_signature, created_at, local_date, void_reason, closed_at, paid_by)
         SELECT ?, ?, user_id, consortium_id, device_id, status, stake_cents, currency, payout_cents, odds_snapshot,
           qr_payload, qr_signature, created_at, local_date, void_reason, closed_at, paid_by
         FROM tickets WHERE id = ?`,
      ).run(copy, `planted-${copy}`, first.id);
      db.prepare(
        `INSERT INTO ticket_selections (ticket_id, position, event_id, market_key, period, outcome_name, price, point, result)
         SELECT ?, position, event_id, market_key, period, outcome_name, price, point, result
         FROM ticket_selections WHERE ticket_id = ?`,
      ).run(copy, first.id);
    })();
  } finally {
    store.close();
  }
}

async function main(): Promise<void> {
  const began = performance.now();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivo-faults-'));
  const backend = kills > 0 ? await ownProcessBackend(dataDir) : await inProcessBackend(dataDir);
  // hangMs lies two seconds above the sale's time limit, so the terminal gives up before the proxy
  // drops the connection.
  const proxy = await FaultProxy.start({
    upstream: backend.url,
    seed,
    saleMix,
    otherMix,
    maxDelayMs: 1500,
    hangMs: saleTimeoutMs + 2000,
  });
  const terminals: FaultTerminal[] = [];
  let running = true;
  // Runs before the database is read and again in the finally block; the flag makes the second
  // call return at once. finish() also copies each printer's count into the figures, so the
  // receipt totals are right only after this.
  const stop = async (): Promise<void> => {
    if (!running) return;
    running = false;
    for (const terminal of terminals) terminal.finish();
    await proxy.close();
    await backend.close();
  };
  try {
    const random = new SeededRandom(seed);
    const queue = customers(await sellableCodes(backend.url), random);
    // Cashiers are dealt out in turn and may be shared, while Android id and random seed differ
    // per terminal: with seed 1 the generators start from 1000, 1001 and so on.
    for (let t = 0; t < terminalCount; t++) {
      const cashier = demoCashiers[t % demoCashiers.length]!;
      terminals.push(
        await FaultTerminal.open({
          backendUrl: backend.url,
          proxyUrl: proxy.url,
          androidId: `${androidIdPrefix}${t}`,
          consortiumCode: demoConsortium.code,
          username: cashier.username,
          password,
          random: new SeededRandom(seed * 1000 + t),
        }),
      );
    }

    let served = 0;
    // Spreads the kills evenly: 1000 sales and 3 kills give 250, 500 and 750 customers served.
    const crashesAt = Array.from({ length: kills }, (_, i) => Math.floor(((i + 1) * sales) / (kills + 1)));
    let crashed = 0;
    const work = terminals.map(async (terminal, t) => {
      // A generator of its own, so renewals do not shift the terminal's draws of reactions.
      const renewals = new SeededRandom(seed * 7919 + t);
      // Deals the queue out by stride: of 4 terminals, terminal 1 serves customers 1, 5, 9 and so
      // on, and no customer is served by two.
      for (let next = t; next < queue.length; next += terminals.length) {
        await terminal.serve(queue[next]!);
        // Returns normally for a customer given up on too, so served counts those as well and the
        // kills still come.
        served++;
        if (renewals.next() < 0.15) await terminal.renew();
        // A loop, because small runs can have equal crash points: 2 sales and 3 kills give 0, 1
        // and 1, all due after the first customer.
        while (crashed < crashesAt.length && served >= crashesAt[crashed]!) {
          // Raised before the await; otherwise another terminal finishing meanwhile would see the
          // same crash point and kill again.
          crashed++;
          await backend.crash();
        }
      }
    });
    await Promise.all(work);
    await stop();

    if (plantDuplicate) storeTwice(dataDir);
    const stored = storedTickets(dataDir);
    const announced = new Map<string, string>();
    for (const terminal of terminals) for (const [id, key] of terminal.announced) announced.set(id, key);
    const storedIds = new Set(stored.map((t) => t.id));
    const contents = new Set(stored.map((t) => t.content));
    const sum = (pick: (f: FaultTerminal['figures']) => number): number =>
      terminals.reduce((total, t) => total + pick(t.figures), 0);

    // The figures that decide the outcome. Duplicates are rows beyond the distinct contents: 61
    // tickets with 60 contents make 1. The other two compare ticket ids in both directions.
    const broken: [string, number][] = [
      ['duplicates', stored.length - contents.size],
      ['sold but unannounced', stored.filter((t) => !announced.has(t.id)).length],
      [
        'announced but missing on the backend',
        [...announced.keys()].filter((id) => !storedIds.has(id)).length,
      ],
    ];
    // For the changed betslips, each served customer accounts for one content: 60 sales, 2 given
    // up and 61 contents give 61 - 60 + 2 = 3.
    const figures: [string, string | number][] = [
      ['sales attempted', sales],
      ['terminals', terminals.length],
      ['backend kill -9 and restarts', crashed],
      ['tickets of this run on the backend', stored.length],
      ...broken,
      ['5xx answers of the backend', proxy.backend5xx],
      ['sign-outs', sum((f) => f.signOuts)],
      ['customers given up on', sum((f) => f.gaveUp)],
      ['presses of IMPRIMIR TICKET', sum((f) => f.submits)],
      ['failed presses', sum((f) => f.failures)],
      [
        'reactions (again/leave/stake/sign-out)',
        (['again', 'leave', 'stake', 'signOut'] as const).map((r) => sum((f) => f.reactions[r])).join('/'),
      ],
      ['tickets of a changed betslip (announced, to void)', contents.size - sales + sum((f) => f.gaveUp)],
      ['receipts printed', sum((f) => f.printed)],
      ['receipts not printed (receipt fetch failed; reprint)', announced.size - sum((f) => f.printed)],
      ['requests the backend could not take (down)', proxy.backendDown],
      [
        'faults played',
        Object.entries(proxy.played)
          .filter(([, n]) => n > 0)
          .map(([fault, n]) => `${fault} ${n}`)
          .join(', '),
      ],
      [
        'picks that failed, by message',
        [
          ...terminals
            .flatMap((t) => [...t.figures.pickFailures])
            .reduce((all, [m, n]) => all.set(m, (all.get(m) ?? 0) + n), new Map<string, number>()),
        ]
          .map(([m, n]) => `${m}: ${n}`)
          .join('; ') || 'none',
      ],
      ['seconds', ((performance.now() - began) / 1000).toFixed(1)],
    ];
    for (const [name, value] of figures) console.log(`${name.padEnd(52)} ${value}`);
    // Only the broken figures fail the run; 5xx answers, sign-outs and customers given up on are
    // just reported.
    const faults = broken.filter(([, n]) => n > 0);
    if (faults.length > 0) {
      console.log(`fault-sales: FAILED: ${faults.map(([name, n]) => `${name} ${n}`).join(', ')}`);
      // Sets the code without exiting, so the finally block still stops everything and removes the
      // data folder.
      process.exitCode = 1;
    } else {
      console.log('fault-sales: no ticket sold twice, lost or unannounced');
    }
  } finally {
    // Does the stopping when something above threw, and has to come before the folder is deleted
    // under the backend.
    await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
