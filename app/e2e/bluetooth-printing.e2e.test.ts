/*
 * Checks that receipts follow the printer chosen on the settings screen. The tests share one page
 * and one signed-in terminal and must run in order: the first chooses the PT-210, the second sells
 * onto its roll and then sells with it out of range, and the last switches back to the built-in
 * printer. Locators on `terminal` act inside the handset's frame, while those on `page` read the
 * simulator's printer cards and paper rolls around it. Each test ends on the dashboard, where the
 * next one begins.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { screenshotPath } from './harness';
import { pickByCode, signedInSimulator, typeStake } from './terminal-steps';

const pt210 = 'DC:0D:30:8A:11:2E';

describe('printing on a virtual Bluetooth printer from the settings screen', () => {
  let page: Page;
  let terminal: FrameLocator;
  let codes: string[];

  // `run` is filled by a hook that appUnderTest registers first, so its browser and app exist once
  // the hook below runs. Taking them out of `run` here, while the tests are still being collected,
  // would give undefined.
  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  beforeAll(async () => {
    ({ page, terminal, codes } = await signedInSimulator(run.browser, run.app.url));
  });

  const printerCard = () => page.locator(`[data-testid="bt-device"][data-address="${pt210}"]`);
  const btPrintouts = () => printerCard().getByTestId('bt-printout');
  const lineTexts = (printout: Locator) =>
    printout
      .getByTestId('escpos-line')
      .evaluateAll((lines) => lines.map((l) => l.getAttribute('data-text') ?? ''));

  /** The text of the toast of that tone once it is on screen; waits for it to go. */
  async function toast(tone: 'success' | 'error' | 'secondary'): Promise<string> {
    // The class test leaves out toasts that are in the document but not presented.
    const shown = terminal.locator(`ion-toast.quivo-toast-${tone}:not(.overlay-hidden)`);
    await shown.waitFor({ timeout: 30_000 });
    const text = await shown.evaluate((el: HTMLElement & { message?: string }) => String(el.message));
    // Waiting until the toast has left the document keeps a later call for the same tone from
    // reading this message again.
    await shown.waitFor({ state: 'detached', timeout: 30_000 });
    return text;
  }

  async function openSettings(): Promise<void> {
    await terminal.getByTestId('dashboard-menu').click();
    await terminal.getByText('Ajustes').click();
    await terminal.getByText('DISPOSITIVO').waitFor();
  }

  /** From the dashboard: sells a one-pick ticket and comes back; yields its redeem code. */
  async function sellOne(code: string, stake: string): Promise<string> {
    await terminal.getByTestId('action-sell').click();
    await pickByCode(terminal, code, 'ML');
    await terminal.getByText('1 JUGADA').click();
    await typeStake(terminal, stake);
    await terminal.getByTestId('submit-ticket').click();
    // A message of another shape yields an empty code, which the next line refuses. Without that
    // check the callers' text searches would pass, as any text contains the empty string.
    const sold = /^✅ Ticket (\w+) creado$/.exec(await toast('success'))?.[1] ?? '';
    expect(sold).toMatch(/^[A-Z0-9]{8}$/);
    await backToDashboard();
    return sold;
  }

  async function backToDashboard(): Promise<void> {
    await terminal.getByRole('button', { name: 'Volver', exact: true }).click();
    await terminal.getByTestId('action-sell').waitFor();
  }

  it('finds the printers, chooses the first and prints the 60-line test page on its roll', async () => {
    await openSettings();
    await terminal.getByTestId('settings-mode-bluetooth').click();
    await terminal
      .getByText('Toca "Buscar Impresoras" para escanear dispositivos Bluetooth cercanos.')
      .waitFor();
    await terminal.getByTestId('settings-bt-scan').click();
    await terminal.getByText('Escaneando...').waitFor();
    await terminal.getByText('Dispositivos encontrados:').waitFor({ timeout: 20_000 });
    const found = terminal.getByTestId('settings-bt-device');
    // evaluateAll takes the tiles present at that moment without waiting, hence the wait for the
    // heading before it. The order matters too: the tap on the first tile below must hit the
    // PT-210.
    expect(await found.evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-address')))).toEqual([
      'DC:0D:30:8A:11:2E',
      '66:12:A0:3C:55:F1',
      '0F:02:18:C4:7A:90',
    ]);

    await found.first().click();
    await terminal.getByTestId('settings-bt-chosen').getByText('DC:0D:30:8A:11:2E').waitFor();
    await terminal.getByText('Bluetooth: PT-210').waitFor();
    await terminal.getByTestId('settings-test-print').click();
    expect(await toast('success')).toBe('Test texto largo enviado');

    const page1 = btPrintouts().last();
    // Narrows to the printout once it is marked complete; its lines could otherwise be read while
    // some are still arriving.
    await page1.and(page.locator('[data-complete="true"]')).waitFor();
    const lines = await lineTexts(page1);
    // The pattern accepts any two digits, so this checks how many lines were printed, not their
    // numbering.
    expect(lines.filter((l) => /^LINE \d\d: 1234567890 ABCDEFGHIJ$/.test(l))).toHaveLength(60);
    const printedLines = lines.filter((l) => l !== '');
    expect([printedLines[0], printedLines.at(-1)]).toEqual(['QUIVO SPORTS', 'FIN TEST']);
    // Only a sum that begins with 512 matches, so the page must have arrived in more than one
    // write.
    expect(await page1.getByTestId('bt-printout-arrival').textContent()).toMatch(/ \d+ writes: 512 \+ /);
    await page.screenshot({ path: screenshotPath('bt-test-page') });
    await terminal.getByRole('button', { name: 'Volver', exact: true }).click();
  });

  it('prints a sale’s receipt on the Bluetooth roll, and reports a switched-off printer', async () => {
    const builtIn = page.getByTestId('paper-receipt');
    const builtInBefore = await builtIn.count();
    const before = await btPrintouts().count();

    const redeemCode = await sellOne(codes[0]!, '50');
    // The index counts from zero, so the old count points at the new printout: with one on the
    // roll, nth(1) is the second.
    await btPrintouts().nth(before).and(page.locator('[data-complete="true"]')).waitFor({ timeout: 20_000 });
    const receipt = btPrintouts().nth(before);
    expect((await lineTexts(receipt)).join('\n')).toContain(redeemCode);
    expect(await receipt.getByTestId('escpos-barcode').count()).toBe(1);
    expect(await receipt.getByTestId('escpos-unknown').count()).toBe(0);
    // An unchanged count shows that the receipt went to the Bluetooth roll alone.
    expect(await builtIn.count()).toBe(builtInBefore);

    await printerCard().getByTestId('bt-device-in-range').uncheck();
    // sellOne insists on the success toast and a redeem code, so this also proves that an
    // unreachable printer does not stop the sale.
    await sellOne(codes[1]!, '25');
    expect(await toast('secondary')).toBe('⚠ No se pudo conectar a PT-210');
    // Still one more than at the start: the first sale printed, the second added nothing.
    expect(await btPrintouts().count()).toBe(before + 1);
  });

  it('goes back to the built-in printer', async () => {
    await openSettings();
    await terminal.getByTestId('settings-mode-integrated').click();
    await terminal.getByText('Listo (AIDL H10S)').waitFor();
    await terminal.getByRole('button', { name: 'Volver', exact: true }).click();

    const builtIn = page.getByTestId('paper-receipt');
    const before = await builtIn.count();
    const redeemCode = await sellOne(codes[0]!, '10');
    // Found by its redeem code, so an older receipt on the roll cannot satisfy the wait.
    const receipt = builtIn.filter({ hasText: redeemCode });
    await receipt.waitFor({ timeout: 20_000 });
    expect(await builtIn.count()).toBe(before + 1);
    await page.screenshot({ path: screenshotPath('bt-back-to-built-in') });
  });
});
