/*
 * Publishes app packages through the admin interface and fetches them back as a terminal would:
 * first the description of the newest release, then the file behind its download address. Random
 * bytes serve as packages, since what counts is that size, hash and content survive the trip. Both
 * groups write their packages to one temporary folder, but the throttled download runs on its own
 * backend with a speed limit. The first test relies on starting with no release published.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import type { ReleaseAnswer } from '../src/testing/wire-answers';

let backend: TestBackend;
let dir: string;

beforeAll(async () => {
  backend = await startTestBackend();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivo-release-'));
});
afterAll(async () => {
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('releases', () => {
  it('answers 404 before any release, then the newest one and its package with Content-Length', async () => {
    const t = new TestTerminal(backend.baseUrl);
    const none = await t.get('/api/v1/app/releases/pos/');
    expect(none.status).toBe(404);
    expect(none.body.detail).toEqual(expect.any(String));

    // The two sizes differ, so Content-Length alone already tells which package was served.
    const packages = [randomBytes(150_000), randomBytes(200_000)];
    packages.forEach((bytes, i) => fs.writeFileSync(path.join(dir, `p${i}.apk`), bytes));
    await backend.admin.publishRelease({
      version: '1.4.0',
      versionCode: 42,
      notes: 'Nueva versión',
      minVersion: '1.0.0',
      packageFile: path.join(dir, 'p1.apk'),
    });
    // The lower version code is published last on purpose. The newest release must be chosen by
    // code, 42 over 41, and not by the order of publication.
    await backend.admin.publishRelease({
      version: '1.3.0',
      versionCode: 41,
      notes: 'Vieja',
      packageFile: path.join(dir, 'p0.apk'),
    });
    // Code 42 is taken, so this is refused even though 9.9.9 is a higher version name. The check
    // below that 1.4.0 is still the latest shows the failed attempt left nothing behind.
    await expect(
      backend.admin.publishRelease({
        version: '9.9.9',
        versionCode: 42,
        notes: '',
        packageFile: path.join(dir, 'p0.apk'),
      }),
    ).rejects.toThrow();

    const latest = await t.get<ReleaseAnswer>('/api/v1/app/releases/pos/');
    expect(latest).toMatchObject({
      status: 200,
      body: {
        app_type: 'pos',
        version: '1.4.0',
        version_code: 42,
        min_version: '1.0.0',
        release_notes: 'Nueva versión',
        download_url: expect.stringMatching(/^\/api\//) as string,
        sha256: createHash('sha256').update(packages[1]!).digest('hex'),
      },
    });
    // The address in the answer is a path starting with /api/, so the client puts its own base URL
    // in front.
    const response = await fetch(backend.baseUrl + latest.body.download_url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(packages[1]!.length));
    expect(Buffer.from(await response.arrayBuffer()).equals(packages[1]!)).toBe(true);

    // The file name in the address has to match as well; the existing code 42 is not enough.
    const wrongName = await fetch(`${backend.baseUrl}/api/v1/app/releases/pos/42/other.apk`);
    expect(wrongName.status).toBe(404);
  });
});

describe('a throttled package download', () => {
  it('arrives whole, in slices spread over time (QUIVO_DOWNLOAD_KBPS)', async () => {
    const slow = await startTestBackend({ downloadKbps: 100 });
    try {
      const bytes = randomBytes(50_000);
      fs.writeFileSync(path.join(dir, 'slow.apk'), bytes);
      const release = await slow.admin.publishRelease({
        version: '2.0.0',
        versionCode: 50,
        notes: '',
        packageFile: path.join(dir, 'slow.apk'),
      });
      const response = await fetch(slow.baseUrl + release.downloadUrl);
      // The full length is announced up front even though the body arrives slowly, so a client can
      // show progress.
      expect(response.headers.get('content-length')).toBe('50000');
      const pieces: Uint8Array[] = [];
      // Reading the stream piece by piece keeps the slices visible; arrayBuffer() would join them.
      // The 50,000 bytes make five slices of 10,000, and the network may split them further, hence
      // a lower bound instead of an exact count.
      for await (const piece of response.body! as AsyncIterable<Uint8Array>) pieces.push(piece);
      // 100 KB/s in ticks of 100 ms: slices of 10 KB, each written on its own.
      expect(pieces.length).toBeGreaterThanOrEqual(5);
      expect(Buffer.concat(pieces).equals(bytes)).toBe(true);
    } finally {
      await slow.close();
    }
  });
});
