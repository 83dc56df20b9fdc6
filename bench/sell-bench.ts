// Selling in the simulator: keypad tap to redrawn code display at 4x CPU throttle, and the
// requests one quick-code pick and one sale send to the backend. Prints figures; never fails on them.
import type { Page, Request } from 'playwright-core';
import { launchBrowser, startApp } from '../app/e2e/harness';
import {
  enrollTerminal,
  openSimulator,
  pickByCode,
  preEventCodes,
  signIn,
  typeStake,
} from '../app/e2e/terminal-steps';

const taps = 40;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

// Runs in the terminal's frame. Kept as text: the bench runner's compiler would otherwise wrap
// inner functions in helpers that do not exist in the page.
const tapLatencyScript = `async (count) => {
  const display = document.querySelector('[data-testid="code-display"]');
  const results = [];
  for (let i = 0; i < count; i++) {
    const key = document.querySelector('[data-testid="code-key-' + (i % 2 === 0 ? '7' : 'C') + '"]');
    const changed = new Promise((resolve) => {
      const observer = new MutationObserver(() => { observer.disconnect(); resolve(); });
      observer.observe(display, { childList: true, subtree: true, characterData: true });
    });
    const start = performance.now();
    key.click();
    await changed;
    const redrawn = performance.now();
    const painted = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    results.push([redrawn - start, painted - start]);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  return results;
}`;

/** Per tap, milliseconds from the key's click to the redrawn display and to the next frame. */
async function tapLatencies(page: Page): Promise<[number, number][]> {
  const frame = page.frames().find((f) => f.url().endsWith('/terminal.html'))!;
  return frame.evaluate<[number, number][]>(`(${tapLatencyScript})(${taps})`);
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms`;
}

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
    const latencies = await tapLatencies(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `sell-bench: keypad tap, 4x CPU throttle, ${taps} taps: code display redrawn ` +
        `${summary(latencies.map(([redrawn]) => redrawn))}; next frame ${summary(latencies.map(([, painted]) => painted))} ` +
        '(target: within one frame, 16 ms)',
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
        '(target: 1, plus the receipt fetch)',
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
