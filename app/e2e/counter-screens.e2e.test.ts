/*
 * Walks through the counter screens and checks layout, disabled prices, refusals and the offline
 * state. All tests share one page and one terminal and depend on their order: picks made in one
 * are removed before the next counts its own, and the screen each leaves is where the next begins.
 * The last test stops the backend, so nothing that needs it can follow. Some steps change a game
 * from outside through runAdmin while the terminal holds a pick on it.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { runAdmin, screenshotPath } from './harness';
import { pickByCode, signedInSimulator, typeStake } from './terminal-steps';

/** A cashier's day on the 360 × 740 handset of the simulator, with the demo's games. */
describe('the counter screens at 360 × 740', () => {
  let page: Page;
  let terminal: FrameLocator;
  let codes: string[];

  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  beforeAll(async () => {
    ({ page, terminal, codes } = await signedInSimulator(run.browser, run.app.url));
    await terminal.getByTestId('action-sell').waitFor();
  });

  const handset = () => page.locator('iframe[title="Quivo POS terminal"]');
  const shot = (name: string) => handset().screenshot({ path: screenshotPath(`counter-${name}`) });
  // More than one page may hold such a button, and Playwright refuses to click a locator that
  // matches several elements, hence first().
  const back = () => terminal.getByRole('button', { name: 'Volver', exact: true }).first().click();
  const box = async (locator: Locator) => (await locator.boundingBox())!;

  it('reaches and taps the last tile of the longest more-markets sheet at every height', async () => {
    await terminal.getByTestId('action-events').click();
    // Takes a card without a badge whose home row has a third price (nth counts from zero), so
    // cards still waiting for their prices are passed over.
    const card = terminal
      .getByTestId('event-card')
      .filter({ hasNot: terminal.locator('.badge') })
      .filter({ has: terminal.locator('[data-testid="home-row"] [data-testid="odds-pill"]').nth(2) })
      .first();
    await card.getByLabel('Más mercados').click();
    const sheet = terminal.locator('ion-modal.more-markets-sheet:not(.overlay-hidden)');
    await sheet.getByTestId('market-tile').first().waitFor();
    const screen = await box(handset());

    for (const height of [0.7, 0.4, 0.9]) {
      // The breakpoint is set by a method of the ion-modal element itself, so it has to be called
      // inside the frame. The heights make the sheet both shrink and grow.
      await sheet.evaluate(
        (modal, h) =>
          (modal as unknown as { setCurrentBreakpoint(b: number): Promise<void> }).setCurrentBreakpoint(h),
        height,
      );
      const last = sheet.getByTestId('market-tile').last().locator('.outcome-button').last();
      await last.scrollIntoViewIfNeeded();
      const tile = await box(last);
      // Playwright gives both boxes in the outer page's coordinates, even for a tile inside the
      // frame, so the lower edges can be compared directly.
      expect(tile.y + tile.height).toBeLessThanOrEqual(screen.y + screen.height);
      await last.click();
      expect(await last.getAttribute('aria-pressed')).toBe('true');
      if (height === 0.9) await shot('more-markets-end');
      // The second tap takes the pick back, so each height starts unpicked and the later tests
      // find an empty betslip.
      await last.click();
      expect(await last.getAttribute('aria-pressed')).toBe('false');
    }
    await page.keyboard.press('Escape');
    // The dismissed sheet is hidden but still in the document, so the wait is for an attached
    // element, not a visible one.
    await terminal.locator('ion-modal.more-markets-sheet.overlay-hidden').waitFor({ state: 'attached' });
    await back();
  });

  it('dims the full-game prices of a half-time game and keeps its second-half lines', async () => {
    await terminal.getByTestId('action-events').click();
    const halftime = terminal
      .getByTestId('event-card')
      .filter({ has: terminal.locator('.badge-2h') })
      .first();
    // Waits for the sixth price, as the loop below reads indexes 0 to 5.
    await halftime.getByTestId('odds-pill').nth(5).waitFor();
    const pills = halftime.getByTestId('odds-pill');
    for (let i = 0; i < 6; i++) expect(await pills.nth(i).isDisabled()).toBe(true);
    await shot('halftime-card');

    await halftime.getByLabel('Más mercados').click();
    const sheet = terminal.locator('ion-modal.more-markets-sheet:not(.overlay-hidden)');
    const tiles = sheet.getByTestId('market-tile');
    await tiles.first().waitFor();
    // Both counts of zero would also hold for an empty sheet; the wait for the first tile rules
    // that out.
    expect(await tiles.filter({ hasText: '(2H)' }).locator('.outcome-button:disabled').count()).toBe(0);
    expect(await tiles.filter({ hasText: '(1H)' }).locator('.outcome-button:enabled').count()).toBe(0);
    // Selecting one and taking it back shows that the price really reacts, beyond not being
    // disabled.
    const secondHalf = tiles.filter({ hasText: 'ML (2H)' }).locator('.outcome-button').first();
    await secondHalf.click();
    expect(await secondHalf.getAttribute('aria-pressed')).toBe('true');
    await secondHalf.click();
    await page.keyboard.press('Escape');
    await terminal.locator('ion-modal.more-markets-sheet.overlay-hidden').waitFor({ state: 'attached' });
    await back();
  });

  it('keeps the betslip bar readable with 12 picks and a huge stake; a 13th pick is refused by name', async () => {
    await terminal.getByTestId('action-sell').click();
    for (const code of codes.slice(0, 12)) await pickByCode(terminal, code, 'ML');
    await terminal.getByText('12 JUGADAS').click();
    await typeStake(terminal, '9999999999999999999');

    const caption = terminal.getByText('MONTO (RD$)', { exact: true });
    const captionBox = await box(caption);
    // A long winnings figure could squeeze the caption until it wraps or shrinks; the limits on
    // height and width catch both.
    expect(captionBox.height).toBeLessThan(20);
    expect(captionBox.width).toBeGreaterThan(70);
    expect((await box(terminal.getByTestId('stake'))).width).toBeGreaterThan(120);
    const screen = await box(handset());
    const winnings = await box(terminal.getByTestId('winnings'));
    // The figure must lie within the right half of the handset: with a frame 360 wide at x 100,
    // between 280 and 460.
    expect(winnings.x).toBeGreaterThanOrEqual(screen.x + screen.width / 2);
    expect(winnings.x + winnings.width).toBeLessThanOrEqual(screen.x + screen.width);
    await shot('betslip-12-picks');

    await terminal.getByRole('button', { name: 'Agregar jugada' }).first().click();
    // The 13th pick can still be added, as the count of 13 shows; the refusal comes only when the
    // ticket is submitted.
    await pickByCode(terminal, codes[12]!, 'ML');
    await terminal.getByText('13 JUGADAS').click();
    // Clears the huge stake first, so that 100 does not follow its digits.
    await terminal.getByTestId('stake-key-C').click();
    await typeStake(terminal, '100');
    await terminal.getByTestId('submit-ticket').click();
    expect(await terminal.getByTestId('sell-error').textContent()).toContain(
      'Máximo 12 selecciones por ticket',
    );
  });

  it('marks the pick of a game that started meanwhile; BORRAR clears the error and the figures', async () => {
    // The previous test left its refused ticket open; this empties it so that the count below
    // comes to 2.
    await terminal.getByText('BORRAR').click();
    await terminal.getByRole('button', { name: 'Agregar jugada' }).first().click();
    await pickByCode(terminal, codes[13]!, 'ML');
    await pickByCode(terminal, codes[14]!, 'ML');
    await terminal.getByText('2 JUGADAS').click();
    const started = terminal.getByTestId('pick-card').nth(1);
    const matchup = (await started.locator('.pick-matchup').textContent())!;
    const events = await runAdmin(run.app.dataDir, 'events');
    // The card reads "A vs B" while the admin list has "A @ B", so the names are split and joined
    // anew to find the game's line. The first column of that line is what the event command takes.
    const [awayTeam, homeTeam] = matchup.split(' vs ');
    const line = events.split('\n').find((l) => l.includes(`${awayTeam} @ ${homeTeam}`))!;
    // Must come after the pick and before the sale: the terminal took the game while it was still
    // open.
    await runAdmin(run.app.dataDir, 'event', line.split(/\s+/)[0]!, 'live');

    await typeStake(terminal, '10');
    await terminal.getByTestId('submit-ticket').click();
    await terminal.getByTestId('sell-error').waitFor();
    expect(await started.getAttribute('aria-invalid')).toBe('true');
    // Only the started game's card is marked, which shows that the error is tied to a pick and not
    // to the whole ticket.
    expect(await terminal.getByTestId('pick-card').nth(0).getAttribute('aria-invalid')).toBe('false');
    await shot('refused-pick');

    await terminal.getByText('BORRAR').click();
    await terminal.getByText('Sin jugadas').waitFor();
    expect(await terminal.getByTestId('sell-error').count()).toBe(0);
    expect(await terminal.getByTestId('total').count()).toBe(0);
    expect(await terminal.getByTestId('stake').textContent()).toBe('');
    // Two steps back, one for each screen opened, return to the dashboard that the next test
    // expects.
    await back();
    await back();
  });

  it('asks before RESET DEVICE in settings, as the pending screen does', async () => {
    await terminal.getByTestId('dashboard-menu').click();
    await terminal.getByText('Ajustes').click();
    await terminal.getByTestId('settings-reset').click();
    const dialog = terminal.getByRole('alertdialog');
    expect(await dialog.getByRole('heading').textContent()).toBe('Resetear dispositivo');
    expect(await dialog.textContent()).toContain('¿Desea eliminar el registro y volver a empezar?');
    await shot('settings-reset');
    // Cancelling keeps the registration, which the last test still needs.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await terminal.getByText('Ajustes', { exact: true }).waitFor();
    expect(await dialog.count()).toBe(0);
    await back();
  });

  it('reads SIN CONEXIÓN in red once the backend stops answering', async () => {
    const status = terminal.getByTestId('connection-status');
    expect(await status.textContent()).toBe('CONECTADO');
    await run.app.stop();
    // The events browser (its code already loaded) asks the backend for a league.
    await terminal.getByTestId('action-events').click();
    // The status is read on the dashboard, so the test returns there once the failing request has
    // been set off.
    await back();
    await terminal.getByText('SIN CONEXIÓN').waitFor();
    // Computed colours come back in rgb form, so a style of #e54545 would read as 229, 69, 69.
    expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 69, 69)');
    await shot('offline');
  });
});
