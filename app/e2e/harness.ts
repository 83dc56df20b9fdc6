import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
// tsx as a loader inside one node process (not its CLI, which forks a second one), so the pid we
// keep is the server itself and stopping it cannot leave an orphan behind.
const tsxNode = ['--import', 'tsx'];
const listeningLine = /^Quivo POS listening on (http:\/\/127\.0\.0\.1:\d+\/)/;

/** Where a browser test keeps a screenshot: the git-ignored test-results/ of this checkout. */
export function screenshotPath(name: string): string {
  const dir = join(repoRoot, 'test-results', 'e2e');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}

export interface RunningApp {
  /** The simulator page, e.g. http://127.0.0.1:41234/ */
  url: string;
  /** The backend's fresh data folder (removed by `stop`). */
  dataDir: string;
  /** The first match of the pattern in what the backend prints, once it has printed it. */
  waitForOutput(pattern: RegExp): Promise<RegExpExecArray>;
  stop(): Promise<void>;
}

/**
 * Starts the development backend on a free loopback port with demo data and a fresh data folder,
 * serving the built terminal (app/dist). Resolves once it prints its address.
 */
export async function startApp(env: Record<string, string> = {}): Promise<RunningApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quivo-e2e-'));
  const child = spawn(process.execPath, [...tsxNode, 'dev-backend/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', QUIVO_DATA_DIR: dataDir, QUIVO_DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  let output = '';
  const outputListeners = new Set<() => void>();
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    for (const listener of outputListeners) listener();
  });
  const waitForOutput = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve) => {
      const check = () => {
        const match = pattern.exec(output);
        if (!match) return;
        outputListeners.delete(check);
        resolve(match);
      };
      outputListeners.add(check);
      check();
    });
  try {
    const url = await waitForAddress(child, 30_000);
    return { url, dataDir, waitForOutput, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function waitForAddress(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => fail(`backend printed no address within ${timeoutMs} ms`), timeoutMs);
    const fail = (why: string) => {
      clearTimeout(timer);
      reject(new Error(`${why}\nstdout:\n${stdout}\nstderr:\n${stderr}`));
    };
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const firstLine = stdout.split('\n')[0] ?? '';
      if (!stdout.includes('\n')) return;
      const match = listeningLine.exec(firstLine);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      } else fail('unexpected first line from the backend');
    });
    child.on('exit', (code, signal) => fail(`backend exited early (code ${code}, signal ${signal})`));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** Runs an admin command against the data folder of a running app; yields its output. */
export function runAdmin(dataDir: string, ...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...tsxNode, 'dev-backend/src/admin/admin-cli.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, QUIVO_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(stdout)
        : reject(new Error(`admin ${args.join(' ')} exited with ${code}\n${stdout}${stderr}`)),
    );
  });
}

/** CHROMIUM_PATH, else the chromium found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium refuses its sandbox when run as root (containers, CI).
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}

/** The terminal inside the simulator's handset frame. */
export function terminalFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Quivo POS terminal"]');
}
