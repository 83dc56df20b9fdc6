// Cold start to first screen of the terminal in Chromium at 6x CPU throttling, against a blank
// Ionic React page built with the same settings and measured in the same run. Prints figures only.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { build, loadConfigFromFile } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, repoRoot } from '../app/e2e/harness';

const cpuThrottle = 6;
const runs = 7;
const targetRatio = 1.3;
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
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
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

interface StartTimes {
  /** First element rendered into #root (the terminal's splash). */
  content: number;
  /** Text matching the case's marker in the document. */
  screen: number;
}

/** Milliseconds from navigation start to first content and first screen, in a fresh profile. */
async function coldStart(browser: Browser, url: string, marker: string): Promise<StartTimes> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript((pattern: string) => {
      const times: Partial<StartTimes> = {};
      (window as unknown as { startTimes: Partial<StartTimes> }).startTimes = times;
      const screen = new RegExp(pattern);
      const observer = new MutationObserver(() => {
        const now = performance.now();
        if (times.content === undefined && document.getElementById('root')?.firstElementChild)
          times.content = now;
        if (screen.test(document.body?.textContent ?? '')) {
          times.screen = now;
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, marker);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { startTimes: Partial<StartTimes> }).startTimes.screen !== undefined,
      null,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => (window as unknown as { startTimes: StartTimes }).startTimes);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  if (!existsSync(join(appDist, 'terminal.html'))) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  }
  const blankDist = await buildBlankPage();
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  const browser = await launchBrowser();
  try {
    // The terminal alone, on a clean device: the first screen is the enroll route's welcome page.
    const cases = [
      {
        name: 'terminal',
        url: `${app.origin}/terminal.html`,
        marker: 'Comenzar',
        times: [] as StartTimes[],
      },
      {
        name: 'blank Ionic React',
        url: `${blank.origin}/`,
        marker: 'Primera pantalla',
        times: [] as StartTimes[],
      },
    ];
    for (const c of cases) await coldStart(browser, c.url, c.marker); // warm-up, not counted
    for (let i = 0; i < runs; i++) {
      for (const c of cases) c.times.push(await coldStart(browser, c.url, c.marker));
    }
    const ms = (values: number[]) => `${median(values).toFixed(0).padStart(6)} ms`;
    console.log(`cold-start: ${cpuThrottle}x CPU throttle, median of ${runs} fresh profiles`);
    for (const c of cases) {
      const screens = c.times.map((t) => t.screen);
      console.log(
        `  ${c.name.padEnd(18)} first content ${ms(c.times.map((t) => t.content))}, first screen ${ms(screens)}` +
          `   (${screens.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    const ratio = median(cases[0]!.times.map((t) => t.screen)) / median(cases[1]!.times.map((t) => t.screen));
    console.log(
      `  ratio ${ratio.toFixed(2)}x (target <= ${targetRatio}x: ${ratio <= targetRatio ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
}

await main();
