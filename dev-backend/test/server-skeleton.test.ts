/*
 * Checks how the backend starts up: how it reads its settings, what it answers for unknown paths
 * or an absent app folder, and how it behaves as a real process. Settings are read in-process and
 * HTTP answers come from a backend started for each test. The thread pool preload and the entry
 * point run in child Node processes, since their effect belongs to process start. Backends, the
 * long-running child and temporary folders are released in finally blocks.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultDataDir, defaultStaticDir, readBackendSettings } from '../src/server/backend-settings';
import { startTestBackend } from '../src/testing/start-test-backend';

describe('settings', () => {
  it('defaults to port 8080, the repo data and app folders and the Santo Domingo zone', () => {
    const s = readBackendSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demo: false,
      autoApproveSeconds: null,
      demoPassword: 'demo1234',
      timeZone: 'America/Santo_Domingo',
    });
    expect(defaultDataDir).toMatch(/dev-backend[\\/]data$/);
    expect(defaultStaticDir).toMatch(/app[\\/]dist$/);
    // Port 0 must survive as a value and not fall back to 8080: it asks the system for a free
    // port, which the entry point test below relies on.
    expect(readBackendSettings({ QUIVO_DATA_DIR: ':memory:', QUIVO_DEMO: 'true', PORT: '0' })).toMatchObject({
      dataDir: ':memory:',
      demo: true,
      port: 0,
    });
  });

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ QUIVO_AUTO_APPROVE_SECONDS: '-1' }, /QUIVO_AUTO_APPROVE_SECONDS/],
    [{ QUIVO_TIME_ZONE: 'Mars/Base' }, /QUIVO_TIME_ZONE/],
  ])('refuses %j naming the setting', (env, message) => {
    // Matching on the variable's name rejects an error raised for some other reason. 70000 is out
    // of range because TCP ports end at 65535.
    expect(() => readBackendSettings(env)).toThrow(message);
  });
});

describe('static app and unknown paths', () => {
  it('serves the built app at / and answers JSON 404 with detail elsewhere', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivo-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<title>Quivo</title>');
    const backend = await startTestBackend({ staticDir: dir });
    try {
      const index = await fetch(`${backend.baseUrl}/`);
      expect(await index.text()).toContain('Quivo');
      // Three kinds of miss: a file absent from the folder, an unknown API path, and the sign-in
      // path without its final slash.
      for (const p of ['/nope.js', '/api/v1/nope', '/api/auth/token']) {
        const answer = await fetch(backend.baseUrl + p);
        expect(answer.status).toBe(404);
        expect(((await answer.json()) as { detail: string }).detail).toEqual(expect.any(String));
      }
    } finally {
      await backend.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says the app is not built when the folder is missing', async () => {
    const backend = await startTestBackend({ staticDir: path.join(os.tmpdir(), 'quivo-no-such-dir') });
    try {
      const answer = await fetch(`${backend.baseUrl}/`);
      expect(answer.status).toBe(404);
      expect(((await answer.json()) as { detail: string }).detail).toContain('npm start');
    } finally {
      await backend.close();
    }
  });
});

describe('thread pool preload', () => {
  it('sizes the pool to the machine, at most 9 threads, unless a size is already set', () => {
    const preload = fileURLToPath(new URL('../src/thread-pool.cjs', import.meta.url));
    const size = (preset?: string) => {
      // Working on a copy without the inherited size keeps the test runner's own setting from
      // hiding the preload's choice.
      const env = { ...process.env };
      delete env.UV_THREADPOOL_SIZE;
      if (preset) env.UV_THREADPOOL_SIZE = preset;
      return spawnSync(process.execPath, ['--require', preload, '-p', 'process.env.UV_THREADPOOL_SIZE'], {
        env,
        encoding: 'utf8',
      }).stdout.trim();
    };
    // 2 available cores give max(4, 2) = 4, 6 give 6, and 16 are cut to 9.
    expect(size()).toBe(String(Math.min(9, Math.max(4, os.availableParallelism()))));
    expect(size('6')).toBe('6');
  });
});

describe('entry point', () => {
  it('prints the address first, the demo credentials after it, keeps its secret private and stops on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivo-main-'));
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        PORT: '0',
        QUIVO_DATA_DIR: dataDir,
        QUIVO_DEMO: '1',
        QUIVO_DEMO_PASSWORD: 'clave-demo',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
      // If the child ends early, the iterator yields undefined and the match below fails instead
      // of waiting.
      const first = String((await lines.next()).value);
      expect(first).toMatch(/^Quivo POS listening on http:\/\/127\.0\.0\.1:\d+\/$/);
      const rest = [(await lines.next()).value, (await lines.next()).value, (await lines.next()).value].join(
        '\n',
      );
      expect(rest).toContain('DEMO01');
      expect(rest).toContain('cajero1');
      // A password of the operator's own is named by its setting, never printed.
      expect(rest).not.toContain('clave-demo');
      expect(rest).toContain('QUIVO_DEMO_PASSWORD');
      // The printed address ends in a slash, so the path is appended without one. Even a 404
      // proves that the server answers at that address.
      const answer = await fetch(first.replace('Quivo POS listening on ', '') + 'api/v1/app/releases/pos/');
      expect(answer.status).toBe(404);
      expect(fs.statSync(path.join(dataDir, 'token-secret')).mode & 0o777).toBe(0o600);
      child.kill('SIGTERM');
      // A child killed by the signal itself reports a null code, so 0 shows that it handled
      // SIGTERM and ended normally.
      const [code] = (await once(child, 'exit')) as [number | null];
      expect(code).toBe(0);
    } finally {
      // Does nothing after a normal exit; after a failed check it keeps the child from outliving
      // the test.
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
