import { randomUUID } from 'node:crypto';
import type { BackendContext } from '../server/backend-context';
import type { EventRow } from '../domain/catalog-service';
import type { Cashier } from '../domain/cashier-service';
import { applyEventState } from '../domain/event-state';
import { gradePick, type PickResult } from '../domain/grading';
import { localDate } from '../domain/local-time';
import { formatCents } from '../domain/money';
import type { Counter, SelectionInput } from '../domain/ticket-model';

/** A demo ticket that won and waits to be paid. */
export interface DemoWinner {
  username: string;
  redeemCode: string;
  payout: string;
}

/** The counter the seeded tickets were sold at; revoked, so no terminal can sign in as it. */
const seedCounterAndroidId = 'demo-seed-counter';

function seedDeviceId(ctx: BackendContext, consortiumId: string): string {
  const db = ctx.store.db;
  const found = db.prepare('SELECT id FROM devices WHERE android_id = ?').get(seedCounterAndroidId) as
    { id: string } | undefined;
  if (found) return found.id;
  const id = randomUUID();
  const now = ctx.now();
  db.prepare(
    `INSERT INTO devices (id, consortium_id, public_key, android_id, model, status, created_at, updated_at)
     VALUES (?, ?, '', ?, 'Mostrador demo', 'REVOKED', ?, ?)`,
  ).run(id, consortiumId, seedCounterAndroidId, now, now);
  return id;
}

function moneyline(ctx: BackendContext, event: EventRow): SelectionInput[] {
  return ctx.catalog
    .outcomes(event.id)
    .filter((o) => o.market_key === 'moneyline' && o.period === 'FULL_GAME')
    .map((o) => ({
      event_id: event.id,
      market_key: o.market_key,
      outcome_name: o.name,
      price: o.price,
      point: o.point,
      period: o.period,
    }));
}

const sell = (ctx: BackendContext, counter: Counter, picks: SelectionInput[], stake: string): string =>
  String(ctx.tickets.create(counter, { stake, currency: 'DOP', selections: picks }).id);

/**
 * Sells the given stakes on the winning and the losing side of a finished demo game, then grades
 * the game again from its own score. The sale needs the game open, so it is reopened for the
 * moment of the sale inside the caller's transaction.
 */
function sellOnFinishedGame(
  ctx: BackendContext,
  counter: Counter,
  stakes: Partial<Record<'WON' | 'LOST', string[]>>,
): string[] {
  const db = ctx.store.db;
  const finals = db
    .prepare("SELECT * FROM events WHERE state = 'FINAL' AND home_score IS NOT NULL ORDER BY starts_at DESC")
    .all() as EventRow[];
  for (const event of finals) {
    const picks = moneyline(ctx, event);
    const side = (result: PickResult) => picks.find((p) => gradePick(p, event) === result);
    const winner = side('WON');
    const loser = side('LOST');
    if (!winner || !loser) continue;
    db.prepare("UPDATE events SET state = 'PRE' WHERE id = ?").run(event.id);
    const ids = [
      ...(stakes.WON ?? []).map((stake) => sell(ctx, counter, [winner], stake)),
      ...(stakes.LOST ?? []).map((stake) => sell(ctx, counter, [loser], stake)),
    ];
    applyEventState(
      db,
      event.id,
      { state: 'FINAL', homeScore: event.home_score ?? 0, awayScore: event.away_score ?? 0 },
      ctx.now(),
    );
    return ids;
  }
  return [];
}

function redeemCodeOf(ctx: BackendContext, ticketId: string): string {
  return (
    ctx.store.db.prepare('SELECT redeem_code FROM tickets WHERE id = ?').get(ticketId) as {
      redeem_code: string;
    }
  ).redeem_code;
}

/** A day's worth of tickets: open ones, a void, a loss, a paid win and a win still to pay. */
function seedDay(ctx: BackendContext, counter: Counter): void {
  const now = ctx.now();
  const open = ctx.store.db
    .prepare("SELECT * FROM events WHERE state = 'PRE' AND starts_at > ? ORDER BY starts_at")
    .all(now) as EventRow[];
  const [a, b, c] = open.map((e) => moneyline(ctx, e));
  if (a?.[0] && b?.[1] && c?.[0]) {
    sell(ctx, counter, [a[0]], '100.00');
    sell(ctx, counter, [b[1], c[0]], '50.00');
    const voided = sell(ctx, counter, [c[0]], '25.00');
    ctx.tickets.void(counter, voided, 'Anulado por cajero');
  }
  const [paid] = sellOnFinishedGame(ctx, counter, { WON: ['200.00', '150.00'], LOST: ['75.00'] });
  if (paid) ctx.tickets.pay(counter, redeemCodeOf(ctx, paid));
}

/**
 * Gives every demo cashier without a ticket today one of each status, graded from the demo
 * games, and makes sure each has a won ticket waiting to be paid. Returns those winners.
 */
export function seedDemoTickets(ctx: BackendContext, usernames: readonly string[]): DemoWinner[] {
  const { store } = ctx;
  return store.write(() => {
    const today = localDate(ctx.now(), ctx.settings.timeZone);
    const winners: DemoWinner[] = [];
    for (const username of usernames) {
      const user = store.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
        { id: string } | undefined;
      const cashier: Cashier | undefined = user && ctx.cashiers.byId(user.id);
      if (!cashier) continue;
      const counter = { cashier, deviceId: seedDeviceId(ctx, cashier.consortium_id) };
      const sold = store.db
        .prepare('SELECT COUNT(*) AS n FROM tickets WHERE user_id = ? AND local_date = ?')
        .get(cashier.id, today) as { n: number };
      if (sold.n === 0) seedDay(ctx, counter);
      const waitingWon = () =>
        store.db
          .prepare(
            "SELECT redeem_code, payout_cents FROM tickets WHERE user_id = ? AND status = 'WON' ORDER BY seq DESC LIMIT 1",
          )
          .get(cashier.id) as { redeem_code: string; payout_cents: number } | undefined;
      if (!waitingWon()) sellOnFinishedGame(ctx, counter, { WON: ['100.00'] });
      const won = waitingWon();
      if (won) winners.push({ username, redeemCode: won.redeem_code, payout: formatCents(won.payout_cents) });
    }
    return winners;
  });
}
