// The development backend in a process of its own for the load benchmark: a fresh data folder, the
// demo seed, devices approved as soon as they enroll, the per-address limits lifted (every simulated
// terminal shares 127.0.0.1), one cashier per terminal, and one cashier with a long history.
// Prints one JSON line ({ baseUrl, password, historyUser }) once it listens; SIGTERM or the end of
// its stdin stops it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { defaultSettings } from '../dev-backend/src/server/backend-settings';
import { startBackend } from '../dev-backend/src/backend-app';
import { BackendStore } from '../dev-backend/src/store/backend-store';
import { localDate } from '../dev-backend/src/domain/local-time';
import { redeemAlphabet } from '../dev-backend/src/domain/redeem-code';

const cashiers = Number(process.env.BENCH_CASHIERS ?? 100);
const historyTickets = Number(process.env.BENCH_HISTORY ?? 100_000);
const password = 'bench-clave';
const historyUser = 'historial';
const lifted = 1_000_000_000;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivo-bench-'));
const settings = {
  ...defaultSettings(),
  port: 0,
  dataDir,
  demo: true,
  autoApproveSeconds: 0,
  signInFailuresPerAddress: lifted,
  enrollRequestsPerMinute: lifted,
  redeemLookupsPerMinute: lifted,
};
const backend = await startBackend(settings);

const names = [...Array.from({ length: cashiers }, (_, i) => `bench${i}`), historyUser];
await Promise.all(
  names.map((username) =>
    backend.admin.addUser({
      username,
      password,
      firstName: username,
      bancaName: 'Banca Bench',
      consortiumCode: 'DEMO01',
    }),
  ),
);
seedHistory(historyTickets);

console.log(JSON.stringify({ baseUrl: backend.baseUrl, password, historyUser }));

const stop = (): void => {
  void backend.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The benchmark holds our stdin: when it ends, even killed, this server goes too.
process.stdin.on('end', stop).resume();

/** A long history for one cashier, written straight into the tables: a thousand tickets a day. */
function seedHistory(count: number): void {
  const store = BackendStore.open(dataDir);
  try {
    const db = store.db;
    const user = db.prepare('SELECT id, consortium_id FROM users WHERE username = ?').get(historyUser) as {
      id: string;
      consortium_id: string;
    };
    const deviceId = randomUUID();
    const events = (db.prepare('SELECT id FROM events').all() as Array<{ id: string }>).map((e) => e.id);
    const statuses = ['CREATED', 'LOST', 'LOST', 'LOST', 'LOST', 'WON', 'PAID', 'LOST', 'CREATED', 'VOIDED'];
    const addTicket = db.prepare(
      `INSERT INTO tickets (id, redeem_code, user_id, consortium_id, device_id, status, stake_cents, currency,
         payout_cents, odds_snapshot, qr_payload, qr_signature, created_at, local_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'DOP', ?, '{"provider":"the_odds_api"}', ?, 'firma', ?, ?)`,
    );
    const addPick = db.prepare(
      `INSERT INTO ticket_selections (ticket_id, position, event_id, market_key, period, outcome_name, price, point)
       VALUES (?, ?, ?, 'moneyline', 'FULL_GAME', 'Equipo', -110, NULL)`,
    );
    const now = Date.now();
    store.write(() => {
      db.prepare(
        `INSERT INTO devices (id, consortium_id, public_key, android_id, model, status, created_at, updated_at)
         VALUES (?, ?, 'historial', '', 'bench', 'ACTIVE', ?, ?)`,
      ).run(deviceId, user.consortium_id, now, now);
      for (let i = 0; i < count; i++) {
        const id = randomUUID();
        let code = 'H';
        for (let n = i; code.length < 8; n = Math.floor(n / redeemAlphabet.length)) {
          code += redeemAlphabet[n % redeemAlphabet.length];
        }
        const status = statuses[i % statuses.length]!;
        const stake = 1000 + (i % 50) * 100;
        const createdAt = now - (count - i) * 86_400;
        const payout = status === 'WON' || status === 'PAID' ? stake * 2 : null;
        addTicket.run(
          id,
          code,
          user.id,
          user.consortium_id,
          deviceId,
          status,
          stake,
          payout,
          `QV1|${id}`,
          createdAt,
          localDate(createdAt, settings.timeZone),
        );
        for (let p = 0; p < 1 + (i % 3); p++) addPick.run(id, p, events[(i + p * 7) % events.length]);
      }
    });
  } finally {
    store.close();
  }
}
