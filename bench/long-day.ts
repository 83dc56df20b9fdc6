// A long day at one counter: sales one after another in the simulator (a quick-code pick, the
// stake, the sale and its printed receipt), timed from the first tap to the receipt on the paper
// roll with the sell screen ready again. Compares the last 25 sales with the first 25 and the page's
// JS heap after garbage collection at sale 100 and at the end (the terminal and the simulator
// around it share one heap). `--sales N` changes the count (500 by default).
import type { CDPSession, FrameLocator, Page } from 'playwright-core';
import { launchBrowser, startApp } from '../app/e2e/harness';
import { pickByCode, signedInSimulator, typeStake } from '../app/e2e/terminal-steps';
import { verdict } from './verdict';

const salesArg = process.argv.indexOf('--sales');
const sales = salesArg > 0 ? Number(process.argv[salesArg + 1]) : 500;
const window = 25;
const targetSlowdown = 1.2;
const targetHeapGrowthMiB = 5;
const heapAt = 100;

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function sellOne(page: Page, terminal: FrameLocator, code: string, sold: number): Promise<void> {
  await pickByCode(terminal, code, 'ML');
  await terminal.getByText('1 JUGADA').click();
  await typeStake(terminal, '100');
  await terminal.getByTestId('submit-ticket').click();
  // The roll's newest printout is labelled with its number.
  await page.waitForFunction(
    `(document.querySelector('[data-testid="paper-roll"]')?.lastElementChild?.textContent ?? '').startsWith('#${sold} ')`,
    null,
    { timeout: 30_000, polling: 50 },
  );
  await terminal.getByText('CÓDIGO RÁPIDO').waitFor();
  await terminal.getByTestId('code-display').getByText('___').waitFor();
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

async function main(): Promise<void> {
  const [app, browser] = await Promise.all([startApp({ QUIVO_AUTO_APPROVE_SECONDS: '1' }), launchBrowser()]);
  try {
    const { page, terminal, codes } = await signedInSimulator(browser, app.url);
    if (codes.length === 0) throw new Error('no game to sell on');
    await terminal.getByTestId('action-sell').click();
    await terminal.getByTestId('code-display').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    const times: number[] = [];
    let heapEarly = NaN;
    for (let i = 0; i < sales; i++) {
      const started = performance.now();
      await sellOne(page, terminal, codes[i % codes.length]!, i + 1);
      times.push(performance.now() - started);
      if (i + 1 === heapAt) heapEarly = await heapMiB(cdp);
      if ((i + 1) % 50 === 0) {
        console.log(`  sale ${i + 1}: last 50 took ${mean(times.slice(-50)).toFixed(0)} ms each on average`);
      }
    }
    const heapEnd = await heapMiB(cdp);
    const first = mean(times.slice(0, window));
    const last = mean(times.slice(-window));
    const ratio = last / first;
    console.log(
      `long-day: ${sales} sales; first ${window} ${first.toFixed(0)} ms each, last ${window} ${last.toFixed(0)} ms ` +
        `each: ${ratio.toFixed(2)}x (target <= ${targetSlowdown}x: ${verdict('long day, last against first sales', ratio <= targetSlowdown)})`,
    );
    if (sales >= heapAt) {
      const growth = heapEnd - heapEarly;
      console.log(
        `long-day: page heap after GC ${heapEarly.toFixed(1)} MiB at sale ${heapAt}, ${heapEnd.toFixed(1)} MiB at ` +
          `sale ${sales}: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MiB (target <= +${targetHeapGrowthMiB} MiB: ${verdict(
            'long day, heap growth',
            growth <= targetHeapGrowthMiB,
          )})`,
      );
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
