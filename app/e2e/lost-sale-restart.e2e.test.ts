/*
 * Sells a ticket whose answer is dropped on the way back, reloads the page to stand for the
 * restart, signs in again and sells a second one. A route handler on the browser context, which
 * outlives the reload, loses one sale and notes the device id its request carried. The simulated
 * paper then shows what was printed, and the backend is asked directly, with that device id, which
 * tickets it holds.
 */
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { pickByCode, signIn, signedInSimulator, typeStake } from './terminal-steps';

describe('a sale whose answer is lost, then the terminal is killed', () => {
  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });

  it('prints the lost ticket once after signing in again, then sells the new betslip', async () => {
    const { page, terminal, codes } = await signedInSimulator(run.browser, run.app.url);
    let loseNextSale = true;
    let deviceId = '';
    // The backend makes the ticket; its answer never reaches the terminal.
    await page.context().route('**/api/v1/tickets/', async (route) => {
      // Other methods and later sales pass straight through. The flag drops before the first
      // await, so a second POST arriving during the fetch is not lost as well.
      if (!loseNextSale || route.request().method() !== 'POST') return route.continue();
      loseNextSale = false;
      deviceId = route.request().headers()['x-device-id'] ?? '';
      // The fetch really sends the request, so the ticket exists before the page sees a broken
      // connection; aborting alone would leave nothing to recover.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const sell = async (code: string, stake: string) => {
      await terminal.getByTestId('action-sell').click();
      await pickByCode(terminal, code, 'ML');
      await terminal.getByText('1 JUGADA').click();
      await typeStake(terminal, stake);
      await terminal.getByTestId('submit-ticket').click();
    };

    await sell(codes[0]!, '61');
    await terminal.getByTestId('sell-error').waitFor();
    await page.reload();
    await signIn(terminal, 'cajero1', 'demo1234');
    await sell(codes[1]!, '62');

    // Each sale reaches the paper once: the lost one found at the next sale, then the new one.
    const receipts = (stake: string) =>
      page.getByTestId('paper-receipt').filter({ hasText: new RegExp(`RISK:\\s+${stake}`) });
    // The counts below are read once, without waiting, so the 61.00 receipt must be out by the
    // time the 62.00 one appears.
    await receipts('62.00').waitFor({ timeout: 20_000 });
    expect([await receipts('61.00').count(), await receipts('62.00').count()]).toEqual([1, 1]);
    await terminal.getByText('CÓDIGO RÁPIDO').waitFor();

    const mine = await ticketsOfCajero1(run.app.url, deviceId);
    // The paper cannot show a ticket made twice but printed once; the backend's own list can.
    expect(mine.filter((t) => t.stake === '61.00')).toHaveLength(1);
  });
});

/** The first demo cashier's tickets of today, as the backend holds them. */
async function ticketsOfCajero1(url: string, deviceId: string): Promise<{ stake: string }[]> {
  const token = (await fetch(new URL('/api/auth/token/', url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'cajero1', password: 'demo1234' }),
  }).then((r) => r.json())) as { access: string };
  const answer = await fetch(new URL('/api/v1/pos/tickets/mine/', url), {
    headers: { Authorization: `Bearer ${token.access}`, 'X-Device-Id': deviceId },
  });
  return (await answer.json()) as { stake: string }[];
}
