// Cold start of the terminal to its first screen in Chromium at 6x CPU throttling, in paired rounds
// against a blank Ionic React page built with the same settings: the enrollment screen (a new
// device) and the login screen (an enrolled one, the usual case at a counter). Also counts every
// file fetched before the first screen. Prints figures and whether each met its target.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, loadConfigFromFile } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, repoRoot, startApp } from '../app/e2e/harness';
import { verdict } from './verdict';

const cpuThrottle = 6;
const rounds = 9;
const targetRatio = 1.1;
const targetDownloadKiB = 110;
const appDist = join(repoRoot, 'app/dist');
const blankDir = join(repoRoot, '.bench/blank-ionic');

const blankHtml = `<!doctype html>
<html lang="es"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>blank</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

const blankMain = `import '@ionic/react/css/core.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp><IonContent><p>Primera pantalla</p></IonContent></IonApp>,
);`;

/** The blank page, built with the terminal's own plugins, target and tree-shaking. */
async function buildBlankPage(): Promise<string> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(repoRoot, 'app/vite.config.ts'),
  );
  if (!loaded) throw new Error('app/vite.config.ts not found');
  const appConfig = loaded.config;
  await rm(blankDir, { recursive: true, force: true });
  await mkdir(blankDir, { recursive: true });
  await writeFile(join(blankDir, 'index.html'), blankHtml);
  await writeFile(join(blankDir, 'main.tsx'), blankMain);
  await build({
    configFile: false,
    logLevel: 'warn',
    root: blankDir,
    plugins: appConfig.plugins,
    build: {
      outDir: 'dist',
      target: appConfig.build?.target,
      rolldownOptions: { treeshake: appConfig.build?.rolldownOptions?.treeshake },
    },
  });
  return join(blankDir, 'dist');
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

/** Serves a folder on a free loopback port. */
async function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    readFile(file).then(
      (body) =>
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

interface StartReading {
  /** Milliseconds from navigation start to the first text of the case's screen. */
  screen: number;
  /** Every file the page had fetched when the screen appeared (the page itself included). */
  files: string[];
}

// Runs in the page before anything else. Kept as text so the bench's compiler adds no helpers.
const watchScript = `(pattern) => {
  const reading = {};
  window.startReading = reading;
  const screen = new RegExp(pattern);
  const observer = new MutationObserver(() => {
    if (!screen.test(document.body ? document.body.textContent : '')) return;
    reading.screen = performance.now();
    reading.files = [location.href, ...performance.getEntriesByType('resource').map((e) => e.name)];
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}`;

/** Opens `url` in a new page of `context` with a cold HTTP cache and reads its start. */
async function coldStart(context: BrowserContext, url: string, marker: string): Promise<StartReading> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript(`(${watchScript})(${JSON.stringify(marker)})`);
    await page.goto(url);
    await page.waitForFunction('window.startReading.screen !== undefined', null, { timeout: 60_000 });
    return await page.evaluate<StartReading>('window.startReading');
  } finally {
    await page.close();
  }
}

/** A fresh profile for one reading: no stored identity, nothing cached. */
async function freshStart(browser: Browser, url: string, marker: string): Promise<StartReading> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    return await coldStart(context, url, marker);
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
    if (!url.startsWith(origin)) continue;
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

async function main(): Promise<void> {
  const blankDist = await buildBlankPage();
  const blank = await serve(blankDist);
  const app = await startApp({ QUIVO_AUTO_APPROVE_SECONDS: '1' });
  const browser = await launchBrowser();
  try {
    const terminalUrl = `${app.url}terminal.html`;
    const blankUrl = `${blank.origin}/`;
    const enrolled = await enrolledProfile(browser, terminalUrl);
    const cases = {
      enrollment: () => freshStart(browser, terminalUrl, 'Comenzar'),
      login: () => coldStart(enrolled, terminalUrl, 'INICIAR SESIÓN'),
      blank: () => freshStart(browser, blankUrl, 'Primera pantalla'),
    };
    for (const run of Object.values(cases)) await run(); // warm-up, not counted

    const times = { enrollment: [] as number[], login: [] as number[], blank: [] as number[] };
    const ratios = { enrollment: [] as number[], login: [] as number[] };
    let firstFiles: string[] = [];
    for (let i = 0; i < rounds; i++) {
      const blankTime = (await cases.blank()).screen;
      const enrollment = await cases.enrollment();
      const login = await cases.login();
      firstFiles = enrollment.files;
      times.blank.push(blankTime);
      times.enrollment.push(enrollment.screen);
      times.login.push(login.screen);
      ratios.enrollment.push(enrollment.screen / blankTime);
      ratios.login.push(login.screen / blankTime);
    }
    await enrolled.close();

    console.log(`cold-start: ${cpuThrottle}x CPU throttle, ${rounds} paired rounds, cold HTTP cache`);
    for (const [name, values] of Object.entries(times)) {
      console.log(`  ${(name + ' screen').padEnd(20)} ${spread(values, 0, ' ms')}`);
    }
    for (const [name, values] of Object.entries(ratios)) {
      const median = quantile(values, 0.5);
      console.log(
        `  ratio ${name.padEnd(11)} ${spread(values, 2, 'x')} (target <= ${targetRatio}x: ${verdict(
          `first-screen ratio, ${name}`,
          median <= targetRatio,
        )})`,
      );
    }
    console.log(
      `  fetched before the first screen: ${await downloadFigures(firstFiles, app.url.slice(0, -1))}`,
    );
  } finally {
    await browser.close();
    await app.stop();
    blank.server.close();
  }
}

await main();
