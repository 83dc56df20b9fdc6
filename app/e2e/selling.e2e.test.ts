/*
 * Sells tickets by quick code and checks both the betslip screen and the simulated paper. The
 * tests share one terminal left on the quick-code view, and each sale is expected to lead back
 * there, so the next can start without navigation. Printer switches turned off in the second test
 * stay off. The last test leaves its betslip unsold and looks only at the layout.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { screenshotPath } from './harness';
import { pickByCode, signedInSimulator, soldRedeemCode, typeStake } from './terminal-steps';

describe('selling by quick codes in the simulator', () => {
  let page: Page;
  let terminal: FrameLocator;
  let codes: string[];

  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  beforeAll(async () => {
    ({ page, terminal, codes } = await signedInSimulator(run.browser, run.app.url));
    await terminal.getByTestId('action-sell').click();
  });

  /** Sells a one-pick ticket from the quick-code view and yields its redeem code. */
  async function sell(code: string, suffix: string, stake: string): Promise<string> {
    await pickByCode(terminal, code, suffix);
    await terminal.getByText('1 JUGADA').click();
    await typeStake(terminal, stake);
    await terminal.getByTestId('submit-ticket').click();
    return soldRedeemCode(terminal);
  }

  // Finds paper by its text, so it suits receipts that carry the redeem code as text; the image
  // receipt below is found by position instead.
  const paperReceipt = (redeemCode: string) =>
    page.getByTestId('paper-receipt').filter({ hasText: redeemCode }).last();

  it('sells a two-pick parlay and prints its receipt as text, ready for the next customer', async () => {
    expect(codes.length).toBeGreaterThanOrEqual(2);
    await pickByCode(terminal, codes[0]!, 'ML');
    // The counter confirms that the first pick is in before the keypad is used for the second.
    await terminal.getByText('1 JUGADA').waitFor();
    await pickByCode(terminal, codes[1]!, 'RL');
    await terminal.getByText('2 JUGADAS').click();

    await terminal.getByText('BETSLIP (2)').waitFor();
    expect(await terminal.getByTestId('pick-card').count()).toBe(2);
    await typeStake(terminal, '100');
    expect(await terminal.getByTestId('stake').textContent()).toBe('100');
    // Accepts whole pesos with optional thousands commas, such as "Total: RD$ 1,250"; the amount
    // itself depends on the demo odds and is not fixed here.
    expect(await terminal.getByTestId('total').textContent()).toMatch(/^Total: RD\$ \d[\d,]*$/);
    await terminal.getByTestId('submit-ticket').click();

    const redeemCode = await soldRedeemCode(terminal);
    expect(redeemCode).toMatch(/^[A-Z0-9]{8}$/);

    const receipt = paperReceipt(redeemCode);
    await receipt.waitFor({ timeout: 20_000 });
    expect(await receipt.getAttribute('data-kind')).toBe('text');
    expect(await receipt.getByTestId('receipt-text').textContent()).toContain('RISK:');

    // Back at the start: the quick-code view is shown, the code display has blanks again and no
    // betslip is left to open.
    await terminal.getByText('CÓDIGO RÁPIDO').waitFor();
    expect(await terminal.getByTestId('code-display').textContent()).toContain('___');
    expect(await terminal.getByTestId('open-betslip').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('sale') });
  });

  it('prints an image when the text method refuses, and decoded bytes when the image is refused too', async () => {
    await page.getByTestId('printer-switch-printTextAidl').selectOption('false');
    const receipts = page.getByTestId('paper-receipt');
    // Positions count from zero, so the number of receipts so far is the index of the next one:
    // with one on the roll, nth(1) is the new receipt. Waiting on the last receipt would be met at
    // once by the old one.
    const before = await receipts.count();
    await sell(codes[0]!, 'H', '50');
    await receipts.nth(before).waitFor({ timeout: 20_000 });
    expect(await receipts.nth(before).getAttribute('data-kind')).toBe('image');
    const png = receipts.nth(before).getByTestId('receipt-image');
    // The natural width is that of the image file in pixels, whatever size the page displays it
    // at.
    expect(await png.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(384);

    // The text method is still off from above, so raw bytes are what remains.
    await page.getByTestId('printer-switch-printBitmapAidl').selectOption('false');
    const bytesCode = await sell(codes[1]!, 'H+', '25');
    const bytes = paperReceipt(bytesCode);
    await bytes.waitFor({ timeout: 20_000 });
    expect(await bytes.getAttribute('data-kind')).toBe('escpos');
    // The simulator decoded the bytes without meeting a command it does not know, and found one
    // barcode.
    expect(await bytes.getByTestId('escpos-unknown').count()).toBe(0);
    expect(await bytes.getByTestId('escpos-barcode').count()).toBe(1);
    // The roll has scrolled to the newest receipt.
    const [rollBox, receiptBox] = await Promise.all([
      page.getByTestId('paper-roll').boundingBox(),
      bytes.boundingBox(),
    ]);
    // The receipt's top must lie inside the visible roll, with one pixel of slack for rounding.
    // For a roll at 100 with height 400, tops from 99 up to just under 500 pass.
    expect(receiptBox!.y).toBeGreaterThanOrEqual(rollBox!.y - 1);
    expect(receiptBox!.y).toBeLessThan(rollBox!.y + rollBox!.height);
    await page.screenshot({ path: screenshotPath('escpos'), fullPage: true });
  });

  it('keeps the error bar in sight above the stake panel with a long betslip', async () => {
    expect(codes.length).toBeGreaterThanOrEqual(6);
    // Text is matched by substring, so "2 JUGADA" also finds the plural "2 JUGADAS" and one
    // pattern serves all six steps.
    for (const [i, code] of codes.slice(0, 6).entries()) {
      await pickByCode(terminal, code, 'ML');
      await terminal.getByText(`${i + 1} JUGADA`).waitFor();
    }
    await terminal.getByText('6 JUGADAS').click();
    // No stake has been typed, which is what brings up the invalid amount error.
    await terminal.getByTestId('submit-ticket').click();

    const bar = terminal.getByTestId('sell-error');
    await bar.getByText('Monto inválido').waitFor();
    // Boxes inside the frame are measured from the main page's viewport, like the frame's own box,
    // so they can be compared directly.
    const [barBox, stakeBox, screen] = await Promise.all([
      bar.boundingBox(),
      terminal.getByTestId('stake').boundingBox(),
      page.locator('iframe').first().boundingBox(),
    ]);
    expect(barBox!.y).toBeGreaterThanOrEqual(screen!.y);
    // The bar ends where the stake begins or higher: at y 500 and 40 high, it needs a stake top of
    // at least 540.
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(stakeBox!.y);
    await page.screenshot({ path: screenshotPath('betslip-error') });
  });
});
