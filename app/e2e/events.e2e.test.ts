/*
 * Follows one parlay from the events browser to the printed receipt. Picks are made on two cards
 * and in the more-markets sheet, one is removed in the betslip, and the rest are sold. At each
 * stage the test compares what another view shows: the highlighted prices, the betslip counter,
 * the ticket's cards and finally the receipt. The matchups and prices kept as text along the way
 * are the values that later steps are checked against.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { screenshotPath } from './harness';
import { enrollTerminal, openSimulator, signIn, typeStake } from './terminal-steps';

describe('building a parlay on the events browser in the simulator', () => {
  let page: Page;
  let terminal: FrameLocator;

  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  beforeAll(async () => {
    ({ page, terminal } = await openSimulator(run.browser, run.app.url));
    await enrollTerminal(terminal);
    await signIn(terminal, 'cajero1', 'demo1234');
  });

  /** A tap above an open sheet, on the dimmed screen behind it. */
  async function tapOutsideSheet(): Promise<void> {
    // The mouse takes page coordinates, so the point is worked out from the frame's box: the
    // middle of its width, 30 pixels below its top edge, where an open sheet does not reach.
    const box = await page.locator('iframe[title="Quivo POS terminal"]').boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + 30);
  }

  /** The cards of games still to start whose markets have arrived (six prices each). */
  const loadedPreCards = () =>
    terminal
      .getByTestId('event-card')
      .filter({ hasNot: terminal.locator('.badge') })
      .filter({ has: terminal.locator('[data-testid="home-row"] [data-testid="odds-pill"]').nth(2) });

  const pressed = (pill: Locator) => pill.getAttribute('aria-pressed');
  // Gives the price at the end of a line: "TOT: Over 221.5  -110" yields "-110".
  const lastWord = (text: string | null) => (text ?? '').trim().split(/\s+/).pop();

  it('picks prices on two cards and a first-half line in the sheet, sells them and prints the receipt', async () => {
    await terminal.getByTestId('action-events').click();
    await terminal.getByText('Eventos Hoy').waitFor();
    expect(await terminal.getByTestId('sport-basketball_ncaab').getAttribute('aria-pressed')).toBe('true');

    await terminal.getByTestId('sport-basketball_nba').click();
    expect(await terminal.getByTestId('sport-basketball_nba').getAttribute('aria-pressed')).toBe('true');
    // The second loaded card is awaited because the test needs two different games.
    await loadedPreCards().nth(1).waitFor();
    // These locators are looked up anew on each use, so they point at the same games only while
    // the order of the cards stays the same. The matchups are therefore saved as text.
    const first = loadedPreCards().nth(0);
    const second = loadedPreCards().nth(1);
    const firstMatchup = await first.getAttribute('aria-label');
    const secondMatchup = await second.getAttribute('aria-label');

    const moneyline = first.getByTestId('odds-pill').nth(1);
    await moneyline.click();
    const over = second.getByTestId('odds-pill').nth(2);
    await over.click();
    expect(await pressed(moneyline)).toBe('true');
    expect(await pressed(over)).toBe('true');
    await terminal.getByText('BETSLIP (2)').waitFor();

    await second.getByLabel('Más mercados').click();
    const sheet = terminal.locator('ion-modal.more-markets-sheet');
    // The sheet's title must name the second card's game, or the pick below could belong to
    // another one.
    await sheet.getByText(secondMatchup!, { exact: true }).waitFor();
    const firstHalfSpread = sheet
      .getByTestId('market-tile')
      .filter({ hasText: 'SPR (1H)' })
      .locator('.outcome-button')
      .first();
    await firstHalfSpread.click();
    expect(await pressed(firstHalfSpread)).toBe('true');
    await terminal.getByText('BETSLIP (3)').waitFor();
    // Picking a price must leave the sheet open; the tap outside is what closes it.
    expect(await sheet.getAttribute('class')).not.toContain('overlay-hidden');
    await tapOutsideSheet();
    await terminal.locator('ion-modal.more-markets-sheet.overlay-hidden').waitFor({ state: 'attached' });

    await terminal.getByTestId('events-betslip').click();
    const betslip = terminal.locator('ion-modal.betslip-sheet-modal');
    await betslip.getByText('3 selecciones').waitFor();
    const lines = betslip.locator('.sheet-pick-line');
    expect(await lines.nth(1).textContent()).toMatch(/^TOT: Over \d+\.\d {2}[+-]\d+$/);
    // Removes the middle of the three picks, the total, leaving the moneyline of the first game
    // and the first-half spread of the second.
    await betslip.getByTestId('sheet-pick').nth(1).getByLabel('Quitar jugada').click();
    await betslip.getByText('2 selecciones').waitFor();
    // The price on the card behind the betslip loses its highlight too, so both views follow the
    // same picks.
    expect(await pressed(over)).toBe('false');
    const keptMatchups = await betslip.locator('.sheet-pick-matchup').allTextContents();
    expect(keptMatchups).toEqual([firstMatchup, secondMatchup]);
    // Read now, while the betslip is open, to be compared with the receipt after the sale.
    const keptPrices = (await lines.allTextContents()).map(lastWord);
    expect((await lines.nth(1).textContent())?.startsWith('SPR: ')).toBe(true);

    await betslip.getByText('IR A TICKET').click();
    await terminal.getByText('BETSLIP (2)').waitFor();
    expect(await terminal.getByTestId('pick-card').count()).toBe(2);

    // Back from the betslip view: the events browser again, with the same picks.
    await terminal.getByRole('button', { name: 'Volver', exact: true }).click();
    await terminal.getByText('Eventos Hoy').waitFor();
    await terminal.getByTestId('events-betslip').getByText('BETSLIP (2)').waitFor();
    // The browser starts afresh on its first league; the picks' league shows them highlighted.
    await terminal.getByTestId('sport-basketball_nba').click();
    await loadedPreCards().nth(1).waitFor();
    // The browser was built again in between, so the highlight must come from the kept picks and
    // not from the old cards.
    expect(await pressed(moneyline)).toBe('true');
    expect(await pressed(over)).toBe('false');
    await page.screenshot({ path: screenshotPath('events') });

    await terminal.getByTestId('events-betslip').click();
    await betslip.getByText('IR A TICKET').click();
    await terminal.getByTestId('submit-ticket').waitFor();
    await typeStake(terminal, '100');
    const receipts = page.getByTestId('paper-receipt');
    // Counted before the sale, so that nth(before) is the receipt this sale adds.
    const before = await receipts.count();
    await terminal.getByTestId('submit-ticket').click();

    const receipt = receipts.nth(before);
    await receipt.waitFor({ timeout: 20_000 });
    const text = (await receipt.getByTestId('receipt-text').textContent()) ?? '';
    // Keeps the lines that begin with a number and a space, indented or not, which leaves out
    // headings and totals.
    const pickLines = text.split('\n').filter((line) => /^\s*\d+ /.test(line));
    expect(pickLines).toHaveLength(2);
    expect(pickLines[0]).toMatch(/ ML /);
    // The spread that the betslip calls SPR is printed as RL on the receipt.
    expect(pickLines[1]).toMatch(/ RL /);
    // Compares in order as well, so the receipt must list the picks as the betslip did.
    expect(pickLines.map(lastWord)).toEqual(keptPrices);
    expect(text).toContain('RISK:');
  });
});
