// Selling in the simulator: a real pointer tap on the keypad to the redrawn code display and to the
// painted frame at 4x CPU throttle, and the
// requests one quick-code pick and one sale send to the backend. Prints figures; never fails on them.
import type { FrameLocator, Page, Request } from 'playwright-core';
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

// Runs in the terminal's frame: for each real tap, the input's own time stamp, the moment the code
// display changed, and the start of the frame after the one that drew it (its paint is done by then).
// Kept as text: the bench runner's compiler would otherwise add helpers that the page lacks.
const tapWatchScript = `() => {
  const display = document.querySelector('[data-testid="code-display"]');
  const taps = [];
  let pending = null;
  window.quivoTaps = taps;
  document.addEventListener('pointerup', (e) => { pending = { input: e.timeStamp }; }, true);
  new MutationObserver(() => {
    const tap = pending;
    if (!tap || tap.redrawn !== undefined) return;
    tap.redrawn = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      tap.painted = performance.now();
      taps.push([tap.redrawn - tap.input, tap.painted - tap.input]);
      pending = null;
    }));
  }).observe(display, { childList: true, subtree: true, characterData: true });
}`;

/** Per real pointer tap, milliseconds from the input to the redrawn display and to its painted frame. */
async function tapLatencies(page: Page, terminal: FrameLocator): Promise<[number, number][]> {
  const frame = page.frames().find((f) => f.url().endsWith('/terminal.html'))!;
  await frame.evaluate(`(${tapWatchScript})()`);
  for (let i = 0; i < taps; i++) {
    const box = await terminal.getByTestId(`code-key-${i % 2 === 0 ? '7' : 'C'}`).boundingBox();
    if (!box) throw new Error('keypad key not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await frame.waitForFunction(`window.quivoTaps.length === ${i + 1}`);
  }
  return frame.evaluate<[number, number][]>('window.quivoTaps');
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
    const latencies = await tapLatencies(page, terminal);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `sell-bench: keypad, real pointer taps at 4x CPU throttle, ${taps} taps: input to redrawn display ` +
        `${summary(latencies.map(([redrawn]) => redrawn))} (target <= 16 ms); input to painted frame ` +
        `${summary(latencies.map(([, painted]) => painted))} (target <= 33 ms)`,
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
