/*
 * Checks the two prints a cashier asks for by button: a reprint from the history and the day's
 * settlement. The tests share one signed-in terminal and one paper roll and must run in order. The
 * first sells with every listed print method switched off, switches them on again and reprints;
 * the second counts on that one receipt already being there.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { screenshotPath } from './harness';
import { pickByCode, signedInSimulator, soldRedeemCode, typeStake } from './terminal-steps';

describe('prints asked for by a button', () => {
  let page: Page;
  let terminal: FrameLocator;
  let codes: string[];

  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  beforeAll(async () => {
    ({ page, terminal, codes } = await signedInSimulator(run.browser, run.app.url));
  });

  const back = () => terminal.getByRole('button', { name: 'Volver' }).first().click();
  const lastPaper = () => page.getByTestId('paper-receipt').last().getByTestId('receipt-text');
  const methods = ['printTextAidl', 'printBitmapAidl', 'printRawBytes'];

  it('REIMPRIMIR prints a sale the printer failed, marked as a copy', async () => {
    // With all three refusing, the sale succeeds but leaves no paper, so the later reprint is the
    // first receipt on the roll.
    for (const m of methods) await page.getByTestId(`printer-switch-${m}`).selectOption('false');
    await terminal.getByTestId('action-sell').click();
    await pickByCode(terminal, codes[0]!, 'ML');
    await terminal.getByText('1 JUGADA').click();
    await typeStake(terminal, '100');
    await terminal.getByTestId('submit-ticket').click();
    const sold = await soldRedeemCode(terminal);
    // The empty roll is checked only after the warning shows; earlier, a count of zero could just
    // mean that printing had not been tried yet.
    await terminal.locator('ion-toast').filter({ hasText: '⚠' }).waitFor();
    expect(await page.getByTestId('paper-receipt').count()).toBe(0);
    await back();

    // The methods have to work again before the reprint is asked for.
    for (const m of methods) await page.getByTestId(`printer-switch-${m}`).selectOption('true');
    await terminal.getByTestId('action-history').click();
    const row = terminal.getByTestId('history-row').filter({ hasText: sold });
    await row.getByTestId('history-code').click();
    await terminal.getByTestId('receipt-card').waitFor();
    await terminal.getByTestId('receipt-reprint').click();
    await expect.poll(() => page.getByTestId('paper-receipt').count(), { timeout: 20_000 }).toBe(1);
    const paper = (await lastPaper().textContent()) ?? '';
    expect(paper).toContain('REIMPRESIÓN');
    expect(paper).toContain(sold);
    await page.screenshot({ path: screenshotPath('requested-reprint') });
    // Closes the receipt preview, so that the back button of the page beneath can be pressed.
    await page.keyboard.press('Escape');
    await back();
  });

  it('IMPRIMIR CORTE puts the day’s figures on the paper roll', async () => {
    await terminal.getByTestId('action-cuadre').click();
    // Read from the screen before printing, so the paper is compared with the figure the cashier
    // saw.
    const net = (await terminal.getByTestId('cuadre-NETO').locator('.cuadre-value').textContent()) ?? '';
    await terminal.getByTestId('cuadre-print').click();
    // Two receipts: the reprint of the test before and this settlement.
    await expect.poll(() => page.getByTestId('paper-receipt').count(), { timeout: 20_000 }).toBe(2);
    const paper = (await lastPaper().textContent()) ?? '';
    expect(paper).toContain('CORTE DE CAJA');
    expect(paper).toContain(net);
    await page.screenshot({ path: screenshotPath('requested-close') });
  });
});
