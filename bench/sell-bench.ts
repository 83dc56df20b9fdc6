// Selling in the simulator: a real pointer tap on the keypad to the redrawn code display and to the
// painted frame at 4x CPU throttle, against a one-button React page tapped in turn with it, and the
// requests one quick-code pick and one sale send to the backend.
import type { Page, Request } from 'playwright-core';
import { launchBrowser, startApp } from '../app/e2e/harness';
import {
  latencySummary,
  median,
  openReferencePage,
  pairedTapLatencies,
  terminalFrameOf,
} from './tap-latency';
import { verdict } from './verdict';
import {
  enrollTerminal,
  openSimulator,
  pickByCode,
  preEventCodes,
  signIn,
  typeStake,
} from '../app/e2e/terminal-steps';

// A tap's latency spreads widely on a shared machine (its quartiles a quarter of the median below
// and above it at 4x): 40 taps left the ratio of medians some 0.15 either way from run to run.
const taps = 120;
const cpuThrottle = 4;
const targetTapRatio = 1.3;

async function countRequests(page: Page, action: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}`);
  };
  page.on('request', listener);
  await action();
  page.off('request', listener);
  return seen;
}

async function main(): Promise<void> {
  const [app, browser] = await Promise.all([startApp({ QUIVO_AUTO_APPROVE_SECONDS: '1' }), launchBrowser()]);
  try {
    const { page, terminal } = await openSimulator(browser, app.url);
    await enrollTerminal(terminal);
    await signIn(terminal, 'cajero1', 'demo1234');
    await terminal.getByTestId('action-sell').click();
    await terminal.getByTestId('code-display').waitFor();

    const reference = await openReferencePage(browser, cpuThrottle);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    // The same key every tap, as the reference taps its one button: a pointer moving between
    // keys would add hover changes that only the terminal's side pays.
    const keypad = {
      page,
      frame: terminalFrameOf(page),
      watched: '[data-testid="code-display"]',
      target: () => '[data-testid="code-key-7"]',
    };
    const [latencies, referenceLatencies] = await pairedTapLatencies([keypad, reference.side], taps).finally(
      reference.close,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await terminal.getByTestId('code-key-C').click();
    const redrawn = latencies.map(([ms]) => ms);
    const floor = referenceLatencies.map(([ms]) => ms);
    const ratio = median(redrawn) / median(floor);
    console.log(
      `sell-bench: keypad, real pointer taps at ${cpuThrottle}x CPU throttle, ${taps} taps: input to redrawn display ` +
        `${latencySummary(redrawn)}; input to painted frame ${latencySummary(latencies.map(([, painted]) => painted))}`,
    );
    console.log(
      `sell-bench: a one-button React page tapped in turn with it: input to redrawn ${latencySummary(floor)}; ` +
        `keypad median ${ratio.toFixed(2)}x (target <= ${targetTapRatio}x: ${verdict('keypad tap against a one-button React page', ratio <= targetTapRatio)})`,
    );

    const [code] = await preEventCodes(app.url);
    const pickRequests = await countRequests(page, async () => {
      await pickByCode(terminal, code!, 'ML');
      await terminal.getByText('1 JUGADA').waitFor();
    });
    console.log(
      `sell-bench: requests per quick-code pick: ${pickRequests.length} (${pickRequests.join(', ')}) ` +
        `(target 1: ${verdict('requests per quick-code pick', pickRequests.length === 1)})`,
    );

    const saleRequests = await countRequests(page, async () => {
      await terminal.getByText('1 JUGADA').click();
      await typeStake(terminal, '100');
      await terminal.getByTestId('submit-ticket').click();
      await page.getByTestId('paper-receipt').first().waitFor({ timeout: 30_000 });
    });
    // The sale itself once; besides it only the receipt and the day's figures.
    const sales = saleRequests.filter((r) => r === 'POST /api/v1/tickets/').length;
    const saleMet = sales === 1 && saleRequests.length <= 3;
    console.log(
      `sell-bench: requests per sale, print job included: ${saleRequests.length} (${saleRequests.join(', ')}) ` +
        `(target: 1, plus the receipt fetch and the day's figures: ${verdict('requests per sale', saleMet)})`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
