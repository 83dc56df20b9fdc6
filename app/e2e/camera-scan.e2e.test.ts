/*
 * Tests two ways of entering a redeem code for a pay-out: the camera and a scanner that types. In
 * the first test one browser sells a ticket and photographs its barcode, and a second browser gets
 * that picture as its camera and looks the ticket up on the same backend. The second test types
 * codes on the keyboard into the focused field.
 */
import type { Browser } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { launchBrowserWithCamera, y4mOfPng } from './fake-camera';
import { screenshotPath } from './harness';
import { pickByCode, signedInSimulator, soldRedeemCode, typeStake } from './terminal-steps';

describe('pay-out by scanning the receipt', () => {
  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  let cameraBrowser: Browser | undefined;
  // The browser is launched halfway through the first test, so it may be undefined here if that
  // test failed early.
  afterAll(async () => cameraBrowser?.close());

  it('a receipt shown to the camera fills the code and finds the ticket', async () => {
    // A sale printed as ESC/POS bytes: the paper roll draws its barcode and QR code. The roll is
    // photographed at three device pixels a page pixel, as a camera sees paper: at one, a bar
    // one module wide covers about 1.4 pixels and some codes' bars come out too uneven to read.
    const seller = await signedInSimulator(run.browser, run.app.url, { deviceScaleFactor: 3 });
    await seller.page.getByTestId('printer-switch-printTextAidl').selectOption('false');
    await seller.page.getByTestId('printer-switch-printBitmapAidl').selectOption('false');
    await seller.terminal.getByTestId('action-sell').click();
    await pickByCode(seller.terminal, seller.codes[0]!, 'ML');
    await seller.terminal.getByText('1 JUGADA').click();
    await typeStake(seller.terminal, '50');
    await seller.terminal.getByTestId('submit-ticket').click();
    const sold = await soldRedeemCode(seller.terminal);
    const barcode = seller.page.getByTestId('paper-receipt').last().getByTestId('escpos-barcode');
    await barcode.waitFor();
    const box = (await barcode.boundingBox())!;
    // The clip keeps 24 page pixels around the bars on each side, since a reader needs a blank
    // margin to find where they begin. A box 200 wide gives (200 + 48) × 3 = 744 picture pixels.
    const picture = await seller.page.screenshot({
      clip: { x: box.x - 24, y: box.y - 24, width: box.width + 48, height: box.height + 48 },
    });

    // The video file is a launch argument, so it must be written before this browser starts; the
    // seller's browser cannot take it on later.
    cameraBrowser = await launchBrowserWithCamera(await y4mOfPng(picture, 'scanned-receipt'));
    const { page, terminal } = await signedInSimulator(cameraBrowser, run.app.url);
    await terminal.getByTestId('action-redeem').click();
    await terminal.getByTestId('redeem-scan').click();
    // The reader's WebAssembly loads at the first scan; a loaded machine needs its time.
    await terminal.getByTestId('redeem-card').waitFor({ timeout: 30_000 });
    expect(await terminal.getByTestId('redeem-field').locator('input').inputValue()).toBe(sold);
    expect(await terminal.getByTestId('redeem-card-code').textContent()).toBe(sold);
    expect(await terminal.getByTestId('redeem-scan-view').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('redeem-scanned') });
  }, 150_000);

  it('a scanner typing the code and Enter looks it up, the field ready for the next', async () => {
    const winner = (await run.app.waitForOutput(/Demo won ticket to pay \(cajero1\): (\w+)/))[1]!;
    const { page, terminal } = await signedInSimulator(run.browser, run.app.url);
    await terminal.getByTestId('action-redeem').click();
    const field = terminal.getByTestId('redeem-field').locator('input');
    // Focus may arrive a little after the screen opens, and keys typed before that would miss the
    // field.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const scan = async (code: string) => {
      await page.keyboard.type(code, { delay: 5 });
      await page.keyboard.press('Enter');
    };
    // A failed code comes first, to show that the next scan replaces it: the field must end up
    // holding the winner's code alone.
    await scan('NOPE0000');
    await terminal.getByTestId('redeem-error').waitFor();
    await scan(winner);
    await terminal.getByTestId('redeem-pay').waitFor();
    expect(await field.inputValue()).toBe(winner);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
