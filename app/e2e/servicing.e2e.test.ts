/*
 * Follows tickets after their sale: one is previewed and voided, another is paid out. Both tests
 * read the settlement figures before and after their work and compare the two, so they do not
 * depend on the demo amounts. They share one signed-in terminal, and each begins on the dashboard,
 * where the settlement reading leaves it. The winning code comes from the backend's printed
 * output.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { screenshotPath } from './harness';
import { pickByCode, signedInSimulator, soldRedeemCode, typeStake } from './terminal-steps';

describe('servicing tickets in the simulator', () => {
  let page: Page;
  let terminal: FrameLocator;
  let codes: string[];
  let demoWinner: string;

  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  beforeAll(async () => {
    // The wait also searches what was printed earlier, so it does not matter that the line may
    // have appeared before this hook ran. Group 1 is the bare redeem code.
    demoWinner = (await run.app.waitForOutput(/Demo won ticket to pay \(cajero1\): (\w+)/))[1]!;
    ({ page, terminal, codes } = await signedInSimulator(run.browser, run.app.url));
  });

  const back = () => terminal.getByRole('button', { name: 'Volver' }).first().click();
  const cuadreValue = (label: string) =>
    terminal.getByTestId(`cuadre-${label}`).locator('.cuadre-value').textContent();

  // Has to be called on the dashboard and returns there. The values stay as displayed text, so
  // they can be matched against the dashboard's own line; callers extract numbers where they need
  // them.
  async function readCuadre() {
    await terminal.getByTestId('action-cuadre').click();
    await terminal.getByTestId('cuadre-TICKETS VENDIDOS').waitFor();
    const figures = {
      tickets: await cuadreValue('TICKETS VENDIDOS'),
      staked: await cuadreValue('APOSTADO'),
      paid: await cuadreValue('PAGADO'),
      voided: await terminal.getByTestId('cuadre-row').filter({ hasText: 'VOIDED' }).textContent(),
    };
    await back();
    // The dashboard shown again reads the same day's figures as the settlement.
    await expect
      .poll(() => terminal.getByTestId('day-figures').textContent())
      .toBe(`${figures.tickets} TICKETS • ${figures.staked}`);
    return figures;
  }

  it('sells a ticket, previews it in the history and voids it', async () => {
    const before = await readCuadre();

    await terminal.getByTestId('action-sell').click();
    await pickByCode(terminal, codes[0]!, 'ML');
    await terminal.getByText('1 JUGADA').click();
    await typeStake(terminal, '100');
    await terminal.getByTestId('submit-ticket').click();
    const sold = await soldRedeemCode(terminal);
    await terminal.getByText('CÓDIGO RÁPIDO').waitFor();
    await back();

    await terminal.getByTestId('action-history').click();
    const row = terminal.getByTestId('history-row').filter({ hasText: sold });
    await row.waitFor();
    await row.getByTestId('history-code').click();
    const receipt = terminal.getByTestId('receipt-card');
    await receipt.waitFor();
    expect(await receipt.getByTestId('receipt-code').textContent()).toBe(sold);
    expect(await receipt.textContent()).toContain('PLAYS (1)');
    await page.screenshot({ path: screenshotPath('servicing-preview') });
    await page.keyboard.press('Escape');
    // The void button lies under the preview, so the preview must be gone before it is clicked.
    await receipt.waitFor({ state: 'detached' });

    await row.getByTestId('history-void').click();
    // Dismissed overlays can stay in the page with a hidden class, so these selectors count only
    // those on show.
    const dialog = terminal.locator('ion-alert:not(.overlay-hidden)');
    expect(await dialog.locator('.alert-message').textContent()).toBe(`Código: ${sold}\nApuesta: RD$ 100.00`);
    // A double tap voids once, and its second tap opens nothing behind the dialog.
    await dialog.getByRole('button', { name: 'Anular' }).dblclick();
    // The success message marks the end of the voiding; the checks for absent errors and dialogs
    // mean something only after it.
    await terminal.locator('ion-toast.quivo-toast-success:not(.overlay-hidden)').waitFor();
    expect(await terminal.locator('ion-toast.quivo-toast-error').count()).toBe(0);
    expect(await terminal.locator('ion-modal.ticket-preview-modal:not(.overlay-hidden)').count()).toBe(0);
    expect(await terminal.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    await terminal.getByTestId('history-filter-VOIDED').click();
    // Waiting for the voided row shows that the filter has taken effect before the list is checked
    // for rows still CREATED.
    await terminal.getByTestId('history-row').filter({ hasText: sold }).waitFor();
    expect(await terminal.getByTestId('history-row').filter({ hasText: 'CREATED' }).count()).toBe(0);
    await back();

    const after = await readCuadre();
    // One ticket was sold and then voided, so the count and the staked sum are back where they
    // started; just the voided row has grown by one.
    expect(after.tickets).toBe(before.tickets);
    expect(after.staked).toBe(before.staked);
    const voidedCount = (text: string | null) => Number(/(\d+) tickets/.exec(text ?? '')?.[1]);
    expect(voidedCount(after.voided)).toBe(voidedCount(before.voided) + 1);
  });

  it('pays the demo won ticket by its printed code, and the settlement shows it paid', async () => {
    const before = await readCuadre();
    await terminal.getByTestId('action-redeem').click();
    // Lower case and surrounding spaces are deliberate: a printed AB12 is entered as " ab12 " and
    // must still be found.
    await terminal.getByTestId('redeem-field').locator('input').fill(` ${demoWinner.toLowerCase()} `);
    await terminal.getByTestId('redeem-search').click();
    const pay = terminal.getByTestId('redeem-pay');
    await pay.waitFor();
    // "PAGAR RD$ 150.00" gives "150.00", kept as text because the success message must repeat it
    // exactly.
    const payout = /^PAGAR RD\$ ([\d.]+)$/.exec((await pay.textContent()) ?? '')?.[1];
    await pay.click();
    await terminal.getByText('TICKET YA PAGADO').waitFor();
    expect(await terminal.getByTestId('redeem-success').textContent()).toBe(
      `✅ Ticket pagado · RD$ ${payout}`,
    );
    await page.screenshot({ path: screenshotPath('servicing-redeem') });
    await back();

    const after = await readCuadre();
    const amount = (text: string | null) => Number(/RD\$ (-?[\d.]+)/.exec(text ?? '')?.[1]);
    // The amounts are floating-point sums, so they are compared to within half a cent instead of
    // exactly.
    expect(amount(after.paid)).toBeCloseTo(amount(before.paid) + Number(payout), 2);
  });
});
