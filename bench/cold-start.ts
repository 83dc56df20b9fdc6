// Cold start of the terminal to its first screen in Chromium at 6x CPU throttling, in paired rounds
// against a blank React page (React DOM only) built with the terminal's own Vite config: the
// enrollment screen (a new device) and the login screen (an enrolled one, the usual case at a
// counter), each when its text is in the DOM and when the frame showing it has been painted. Also
// counts every file the browser requested before the first screen (from its network events) and
// checks that nothing of the UI toolkit was among them.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, repoRoot, startApp } from '../app/e2e/harness';
import { buildReferencePage, serve } from './react-reference';
import { verdict } from './verdict';

const cpuThrottle = 6;
const rounds = 15;
const targetRatio = 1.15;
const targetDownloadKiB = 100;
/** The longest a background piece may hold the page after the first paint ("about 50 ms"). */
const targetPieceMs = 60;
const appDist = join(repoRoot, 'app/dist');

const blankMain = `import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')!).render(<p>Primera pantalla</p>);`;

interface StartReading {
  /** Milliseconds from navigation start to the first text of the case's screen in the DOM. */
  screen: number;
  /** Milliseconds from navigation start to the end of the frame that painted it. */
  painted: number;
  /** Every file the browser requested before the screen appeared (the page itself included). */
  files: string[];
  /** Milliseconds of the longest task after the paint, within the time given to settle. */
  longestAfterPaint: number;
}

// Runs in the page before anything else. Kept as text so the bench's compiler adds no helpers.
// The message posted from the frame's animation callback is handled once that frame is painted.
// `painting` settles then, so the bench can wait with one plain evaluation: Playwright's own
// waiting helpers load a large script into the page, whose ~200 ms at 6x would land in the
// measured span (before the terminal's first render, after the blank page's).
const watchScript = `(pattern) => {
  const reading = { longTasks: [] };
  let paintedNow;
  reading.painting = new Promise((resolve) => { paintedNow = resolve; });
  window.startReading = reading;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) reading.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  const screen = new RegExp(pattern);
  const observer = new MutationObserver(() => {
    if (!screen.test(document.body ? document.body.textContent : '')) return;
    reading.screen = performance.now();
    reading.screenWall = performance.timeOrigin + reading.screen;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { reading.painted = performance.now(); paintedNow(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}`;

/**
 * Opens `url` in a new page of `context` with a cold HTTP cache and reads its start; with
 * `settleMs`, also the longest task in that time after the paint.
 */
async function coldStart(
  context: BrowserContext,
  url: string,
  marker: string,
  settleMs = 0,
): Promise<StartReading> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const requests: { url: string; wallMs: number }[] = [];
    cdp.on('Network.requestWillBeSent', (e) =>
      requests.push({ url: e.request.url, wallMs: e.wallTime * 1000 }),
    );
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript(`(${watchScript})(${JSON.stringify(marker)})`);
    await page.goto(url);
    await inPage(cdp, 'window.startReading.painting');
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    const { screen, painted, screenWall, longTasks } = (await inPage(
      cdp,
      'window.startReading',
    )) as StartReading & {
      screenWall: number;
      longTasks: [number, number][];
    };
    const files = requests.filter((r) => r.wallMs <= screenWall).map((r) => r.url);
    const after = longTasks.filter(([start]) => start >= painted).map(([, duration]) => duration);
    return { screen, painted, files, longestAfterPaint: Math.max(0, ...after) };
  } finally {
    await page.close();
  }
}

/** Evaluates `expression` in the page (a promise is awaited) without any helper script of Playwright's. */
async function inPage(cdp: CDPSession, expression: string): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the page to ${expression}`)), 60_000);
  });
  try {
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      timeout,
    ]);
    if (answer.exceptionDetails) throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
    return answer.result.value;
  } finally {
    clearTimeout(timer);
  }
}

/** A fresh profile for one reading: no stored identity, nothing cached. */
async function freshStart(
  browser: Browser,
  url: string,
  marker: string,
  settleMs = 0,
): Promise<StartReading> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    return await coldStart(context, url, marker, settleMs);
  } finally {
    await context.close();
  }
}

/** A profile whose terminal is enrolled and approved, so it starts on the login screen. */
async function enrolledProfile(browser: Browser, terminalUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page: Page = await context.newPage();
  await page.goto(terminalUrl);
  await page.getByTestId('enroll-start').click();
  await page.getByTestId('enroll-code').locator('input').fill('DEMO01');
  await page.getByTestId('enroll-submit').click();
  await page.getByText('INICIAR SESIÓN').waitFor({ timeout: 60_000 });
  await page.close();
  return context;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

const spread = (values: number[], digits: number, unit = ''): string =>
  `median ${quantile(values, 0.5).toFixed(digits)}${unit} (quartiles ${quantile(values, 0.25).toFixed(digits)}` +
  `–${quantile(values, 0.75).toFixed(digits)}${unit})`;

/** Gzip KiB of every file fetched before the first screen, by kind (fonts are counted as sent). */
async function downloadFigures(files: string[], origin: string): Promise<string> {
  const kinds = new Map<string, number>();
  for (const url of new Set(files)) {
    const { pathname } = new URL(url);
    // Files only: an API request the boot sends is not part of the page.
    if (!url.startsWith(origin) || pathname.startsWith('/api/')) continue;
    const body = await readFile(join(appDist, pathname === '/' ? 'index.html' : pathname));
    const ext = extname(pathname);
    const kind = ext === '.js' ? 'JavaScript' : ext === '.css' ? 'CSS' : ext === '.html' ? 'HTML' : 'fonts';
    const size = kind === 'fonts' ? body.length : gzipSync(body, { level: 9 }).length;
    kinds.set(kind, (kinds.get(kind) ?? 0) + size);
  }
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const total = [...kinds.values()].reduce((a, b) => a + b, 0);
  const textTotal = total - (kinds.get('fonts') ?? 0);
  const parts = [...kinds].map(([kind, n]) => `${kind} ${kib(n)}`).join(', ');
  return (
    `${parts}; total ${kib(total)} (HTML, JavaScript and CSS ${kib(textTotal)}; ` +
    `target <= ${targetDownloadKiB} KiB: ${verdict('fetched before the first screen', textTotal <= targetDownloadKiB * 1024)})`
  );
}

type Case = 'enrollment' | 'login' | 'blank';
const moments = ['screen', 'painted'] as const;

async function main(): Promise<void> {
  const blankDist = await buildReferencePage('blank-react', blankMain);
  const blank = await serve(blankDist);
  const app = await startApp({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  const browser = await launchBrowser();
  try {
    const terminalUrl = `${app.url}terminal.html`;
    const blankUrl = `${blank.origin}/`;
    const enrolled = await enrolledProfile(browser, terminalUrl);
    const cases: Record<Case, (settleMs?: number) => Promise<StartReading>> = {
      enrollment: (settleMs) => freshStart(browser, terminalUrl, 'Comenzar', settleMs),
      login: (settleMs) => coldStart(enrolled, terminalUrl, 'INICIAR SESIÓN', settleMs),
      blank: (settleMs) => freshStart(browser, blankUrl, 'Primera pantalla', settleMs),
    };
    for (const run of Object.values(cases)) await run(); // warm-up, not counted

    const readings: Record<Case, StartReading[]> = { enrollment: [], login: [], blank: [] };
    for (let i = 0; i < rounds; i++) {
      for (const name of ['blank', 'enrollment', 'login'] as const) readings[name].push(await cases[name]());
    }
    // What loads after the paint, in pieces: a tap right after the first paint waits for one at most.
    const settled = { enrollment: await cases.enrollment(6000), login: await cases.login(6000) };
    await enrolled.close();

    console.log(`cold-start: ${cpuThrottle}x CPU throttle, ${rounds} paired rounds, cold HTTP cache`);
    for (const [name, values] of Object.entries(readings)) {
      for (const moment of moments) {
        const label = `${name} ${moment === 'screen' ? 'in the DOM' : 'painted'}`;
        console.log(
          `  ${label.padEnd(24)} ${spread(
            values.map((r) => r[moment]),
            0,
            ' ms',
          )}`,
        );
      }
    }
    for (const name of ['enrollment', 'login'] as const) {
      for (const moment of moments) {
        const ratios = readings[name].map((r, i) => r[moment] / readings.blank[i]![moment]);
        const label = `ratio ${name} ${moment === 'screen' ? 'in the DOM' : 'painted'}`;
        console.log(
          `  ${label.padEnd(30)} ${spread(ratios, 2, 'x')} (target <= ${targetRatio}x a blank React page: ${verdict(
            `first screen, ${label}`,
            quantile(ratios, 0.5) <= targetRatio,
          )})`,
        );
      }
    }
    const origin = app.url.slice(0, -1);
    for (const name of ['enrollment', 'login'] as const) {
      const files = readings[name].at(-1)!.files;
      console.log(`  fetched before the ${name} screen: ${await downloadFigures(files, origin)}`);
      const fonts = files.filter((f) => f.endsWith('.woff2')).length;
      const toolkit = readings[name].flatMap((r) => r.files).filter((f) => /\/(toolkit-host|ionic)-/.test(f));
      console.log(
        `  fonts requested before the ${name} screen: ${fonts}; UI toolkit files: ${toolkit.length}`,
      );
      // The toolkit loads only after the first screen has painted.
      if (toolkit.length > 0) process.exitCode = 1;
      const longest = settled[name].longestAfterPaint;
      console.log(
        `  longest task in the 6 s after the ${name} screen painted: ${longest.toFixed(0)} ms ` +
          `(target <= ${targetPieceMs} ms: ${verdict(`longest task after the ${name} screen painted`, longest <= targetPieceMs)})`,
      );
    }
  } finally {
    await browser.close();
    await app.stop();
    blank.server.close();
  }
}

await main();
