/*
 * Checks the tickets a backend seeds for its demo cashiers, and what a restart on the same data
 * adds to them. Both tests use one temporary folder, so the tickets of one start are still there
 * at the next. Each backend is closed in a finally block before another opens the folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import { newKey } from './ticket-fixtures';

let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'quivo-demo-tickets-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * The same folder each time, so calling this again after a close plays a restart.
 */
const start = () => startTestBackend({ dataDir, demoTickets: true });

describe('demo tickets', () => {
  it('gives each cashier a day of every status and a won ticket waiting to be paid', async () => {
    const backend = await start();
    try {
      expect(backend.demo.winners.map((w) => w.username)).toEqual(['cajero1', 'cajero2']);
      for (const winner of backend.demo.winners) {
        const t = await TestTerminal.ready(backend, winner.username, backend.demo.password);
        const mine = (await t.tickets()).body;
        expect(new Set(mine.map((x) => x.status))).toEqual(
          new Set(['CREATED', 'WON', 'LOST', 'VOIDED', 'PAID']),
        );
        const today = (await t.settlement()).body;
        // Voided tickets are listed but left out of the day's count.
        expect(today.summary.total_tickets).toBe(mine.filter((x) => x.status !== 'VOIDED').length);

        const found = await t.lookup(winner.redeemCode);
        expect(found.body).toMatchObject({ status: 'WON', payout_amount: winner.payout });
        const receipt = await t.receipt(found.body.id);
        expect(receipt.body).toMatchObject({ redeem_code: winner.redeemCode, status: 'WON' });
      }
    } finally {
      await backend.close();
    }
  });

  it('adds nothing on a restart the same day, and a new winner once the waiting one is paid', async () => {
    const first = await start();
    let count: number;
    try {
      const t = await TestTerminal.ready(first, 'cajero1', first.demo.password);
      // Taken before the payment, which changes a ticket's status but not the number of tickets.
      count = (await t.tickets()).body.length;
      const paid = await t.pay(first.demo.winners[0]!.redeemCode, newKey());
      expect(paid.body.status).toBe('PAID');
    } finally {
      await first.close();
    }
    const again = await start();
    try {
      const t = await TestTerminal.ready(again, 'cajero1', again.demo.password);
      const mine = (await t.tickets()).body;
      // One more and no other: the restart replaces the paid winner without seeding the day again.
      expect(mine.length).toBe(count + 1);
      // The new winner comes first in the list.
      expect(mine[0]).toMatchObject({ status: 'WON', redeem_code: again.demo.winners[0]!.redeemCode });
    } finally {
      await again.close();
    }
  });
});
