// Selling in the simulator: a real pointer tap on the keypad to the redrawn code display and to the
// painted frame at 4x CPU throttle, and the
// requests one quick-code pick and one sale send to the backend. Prints figures; never fails on them.
import type { Page, Request } from 'playwright-core';
import { launchBrowser, startApp } from '../app/e2e/harness';
import { latencySummary, tapLatencies } from './tap-latency';
import {
  enrollTerminal,
  openSimulator,
  pickByCode,
  preEventCodes,
  signIn,
  typeStake,
} from '../app/e2e/terminal-steps';

const taps = 40;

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

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const latencies = await tapLatencies(
      page,
      '[data-testid="code-display"]',
      (i) => `[data-testid="code-key-${i % 2 === 0 ? '7' : 'C'}"]`,
      taps,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `sell-bench: keypad, real pointer taps at 4x CPU throttle, ${taps} taps: input to redrawn display ` +
        `${latencySummary(latencies.map(([redrawn]) => redrawn))} (target <= 16 ms); input to painted frame ` +
        `${latencySummary(latencies.map(([, painted]) => painted))} (target <= 33 ms)`,
    );

    const [code] = await preEventCodes(app.url);
    const pickRequests = await countRequests(page, async () => {
      await pickByCode(terminal, code!, 'ML');
      await terminal.getByText('1 JUGADA').waitFor();
    });
    console.log(
      `sell-bench: requests per quick-code pick: ${pickRequests.length} (${pickRequests.join(', ')}) (target 1)`,
    );

    const saleRequests = await countRequests(page, async () => {
      await terminal.getByText('1 JUGADA').click();
      await typeStake(terminal, '100');
      await terminal.getByTestId('submit-ticket').click();
      await page.getByTestId('paper-receipt').first().waitFor({ timeout: 30_000 });
    });
    console.log(
      `sell-bench: requests per sale, print job included: ${saleRequests.length} (${saleRequests.join(', ')}) ` +
        "(target: 1, plus the receipt fetch and the day's figures)",
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
