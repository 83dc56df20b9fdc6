/*
 * Sells tickets in the simulator with the integrated printer switched off and checks that each can
 * still be printed, first from the failure message and then from the dashboard list. Both tests
 * share one page and one signed-in terminal, so the first has to end on the dashboard with nothing
 * left unprinted: the second starts its sale there and expects a count of exactly 1. The printer
 * switch and the paper belong to the simulator page, while the sale and its messages are inside
 * the terminal frame.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { screenshotPath } from './harness';
import { pickByCode, signedInSimulator, soldRedeemCode, typeStake } from './terminal-steps';

describe('a ticket whose print failed is printed afterwards', () => {
  let page: Page;
  let terminal: FrameLocator;
  let codes: string[];

  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  beforeAll(async () => {
    ({ page, terminal, codes } = await signedInSimulator(run.browser, run.app.url));
  });

  // Sets a state instead of toggling, so a call is right whatever the previous test left behind.
  const printerPresent = (present: boolean) =>
    page.getByTestId('printer-switch-integrated').setChecked(present);
  const paperReceipt = (redeemCode: string) =>
    page.getByTestId('paper-receipt').filter({ hasText: redeemCode });
  // Ionic marks an overlay that is not showing with overlay-hidden; leaving those out keeps the
  // locator on the visible toast.
  const failureToast = () => terminal.locator('ion-toast.quivo-toast-secondary:not(.overlay-hidden)');

  /** From the dashboard: sells a one-pick ticket, stays on the sell screen; yields its redeem code. */
  async function sellOne(code: string, stake: string): Promise<string> {
    await terminal.getByTestId('action-sell').click();
    await pickByCode(terminal, code, 'ML');
    await terminal.getByText('1 JUGADA').click();
    await typeStake(terminal, stake);
    await terminal.getByTestId('submit-ticket').click();
    return soldRedeemCode(terminal);
  }

  async function backToDashboard(): Promise<void> {
    await terminal.getByRole('button', { name: 'Volver', exact: true }).click();
    await terminal.getByTestId('action-sell').waitFor();
  }

  it('prints from the failure message once the printer is back', async () => {
    await printerPresent(false);
    const redeemCode = await sellOne(codes[0]!, '50');
    await failureToast().waitFor({ timeout: 30_000 });
    await printerPresent(true);
    await failureToast().getByRole('button', { name: 'REIMPRIMIR' }).click();
    await paperReceipt(redeemCode).waitFor({ timeout: 20_000 });
    expect(await paperReceipt(redeemCode).count()).toBe(1);
    // The failed try may have put paper out: what prints now says it is a copy.
    expect(await paperReceipt(redeemCode).textContent()).toContain('REIMPRESIÓN');
    await backToDashboard();
    // No unprinted ticket means no counter element at all. backToDashboard has already waited for
    // the sell action, so its absence is not read from the sell screen.
    expect(await terminal.getByTestId('unprinted-count').count()).toBe(0);
  });

  it('names the unprinted ticket on the dashboard and prints it from the list', async () => {
    await printerPresent(false);
    const redeemCode = await sellOne(codes[1]!, '25');
    await failureToast().waitFor({ timeout: 30_000 });
    await backToDashboard();
    const count = terminal.getByTestId('unprinted-count');
    await count.getByText('1 SIN IMPRIMIR').waitFor();

    await printerPresent(true);
    await count.click();
    const row = terminal.locator(`[data-testid="unprinted-row"][data-code="${redeemCode}"]`);
    await row.waitFor();
    await page.screenshot({ path: screenshotPath('unprinted-list') });
    await row.getByTestId('unprinted-print').click();
    await paperReceipt(redeemCode).waitFor({ timeout: 20_000 });
    // The counter goes with the last unprinted ticket.
    await count.waitFor({ state: 'detached' });
    expect(await paperReceipt(redeemCode).count()).toBe(1);
    expect(await paperReceipt(redeemCode).textContent()).toContain('REIMPRESIÓN');
  });
});
