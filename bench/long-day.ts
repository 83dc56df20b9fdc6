// A long day at one counter: sales one after another in the simulator (a quick-code pick, the
// stake, the sale and its printed receipt), timed from the first tap to the receipt on the paper
// roll with the sell screen ready again. The last 25 sales are made in turn with the first 25 of a
// second, freshly started terminal of the same cashier, so both sets see the same machine: on a
// shared machine the load of the first minutes says nothing about the load of the last ones. The
// plain first-against-last figure is printed too. Also compares the page's JS heap after garbage
// collection at sale 100 and at the end (the terminal and the simulator around it share one heap).
// `--sales N` changes the count (500 by default).
import type { CDPSession, FrameLocator, Page } from 'playwright-core';
import { launchBrowser, startApp } from '../app/e2e/harness';
import {
  enrollTerminal,
  openSimulator,
  pickByCode,
  signedInSimulator,
  signIn,
  typeStake,
} from '../app/e2e/terminal-steps';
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
    const timedSale = async (i: number): Promise<void> => {
      const started = performance.now();
      await sellOne(page, terminal, codes[i % codes.length]!, i + 1);
      times.push(performance.now() - started);
      if (i + 1 === heapAt) heapEarly = await heapMiB(cdp);
      if ((i + 1) % 50 === 0) {
        console.log(`  sale ${i + 1}: last 50 took ${mean(times.slice(-50)).toFixed(0)} ms each on average`);
      }
    };
    const paired = sales >= 2 * window;
    for (let i = 0; i < (paired ? sales - window : sales); i++) await timedSale(i);

    // The fresh terminal's first sales, each next to one of the long day's last.
    const fresh: number[] = [];
    if (paired) {
      const second = await openSimulator(browser, app.url);
      await enrollTerminal(second.terminal);
      await signIn(second.terminal, 'cajero1', 'demo1234');
      await second.terminal.getByTestId('action-sell').click();
      await second.terminal.getByTestId('code-display').waitFor();
      for (let i = sales - window; i < sales; i++) {
        await timedSale(i);
        const started = performance.now();
        await sellOne(second.page, second.terminal, codes[i % codes.length]!, fresh.length + 1);
        fresh.push(performance.now() - started);
      }
      await second.page.context().close();
    }
    const heapEnd = await heapMiB(cdp);
    const first = mean(times.slice(0, window));
    const last = mean(times.slice(-window));
    console.log(
      `long-day: ${sales} sales; first ${window} ${first.toFixed(0)} ms each, last ${window} ${last.toFixed(0)} ms ` +
        `each: ${(last / first).toFixed(2)}x (minutes apart, for information)`,
    );
    if (paired) {
      const ratio = last / mean(fresh);
      console.log(
        `long-day: last ${window} against the first ${window} of a fresh terminal made in turn with them ` +
          `(${mean(fresh).toFixed(0)} ms each): ${ratio.toFixed(2)}x (target <= ${targetSlowdown}x: ` +
          `${verdict('long day, last against first sales', ratio <= targetSlowdown)})`,
      );
    }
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
