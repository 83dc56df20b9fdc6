/*
 * Runs `downloadApk` against scripted local servers and judges the outcome by the returned path,
 * the log lines, the requests received and the files left in the download directory. Most cases go
 * through one helper that scripts the answer, waits for the download and then lists the directory;
 * the case that steers a transfer piece by piece builds its service itself. The two servers live
 * for the whole run, but they are reset and the directory is made anew before each test. Where
 * time matters, the interval timer is faked and the test moves the clock once the transfer is
 * known to be under way.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { LocalHttpServer, type ScriptedResponse } from '../testing/local-http-server';
import { nodeUpdateService } from '../testing/update-ports';
import { AppRelease } from './app-release';
import type { DownloadLimits } from './package-download';

// The download against a server that tries to send the package elsewhere, stalls, or sends too
// much, and a cached package that is not the one announced.

let server: LocalHttpServer;
/**
 * A second origin for redirects to point at; its request list must stay empty.
 */
let elsewhere: LocalHttpServer;
let dir: string;

beforeAll(async () => {
  [server, elsewhere] = await Promise.all([LocalHttpServer.start(), LocalHttpServer.start()]);
});
afterAll(() => Promise.all([server.close(), elsewhere.close()]));
beforeEach(async () => {
  server.reset();
  elsewhere.reset();
  dir = await mkdtemp(join(tmpdir(), 'quivo-download-'));
});
afterEach(async () => {
  // Done here rather than in the tests, so that one failing midway does not leave the next with
  // faked intervals.
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A repeating pattern rather than zeros: byte 1 is 7, and byte 37 is 259 % 256 = 3.
 */
const body = new Uint8Array(150_000).map((_, i) => (i * 7) % 256);
const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
/**
 * The file name carries the version of `release()`, so a file written here beforehand is taken for
 * that release's cached package.
 */
const apk = (): string => join(dir, 'quivo-pos-1.4.0.apk');
const release = (sha256: string | null = null): AppRelease =>
  new AppRelease({ version: '1.4.0', versionCode: 42, downloadUrl: '/p.apk', sha256 });

async function download(
  answer: ScriptedResponse | null,
  opts: { limits?: Partial<DownloadLimits>; sha256?: string } = {},
) {
  if (answer) server.reply(answer);
  const { service, logger } = nodeUpdateService({ baseUrl: server.baseUrl, dir, limits: opts.limits });
  const path = await service.downloadApk(release(opts.sha256), () => undefined);
  // Listed once the download has settled, so a partial file left by a failure would show up in
  // `files`.
  return { path, lines: logger.lines, files: await readdir(dir) };
}

describe('a redirect is never followed', () => {
  // The table is built before `beforeAll` has started the servers, so ELSEWHERE holds the place of
  // a base URL that is filled in when the test runs.
  it.each([
    [301, 'ELSEWHERE/p.apk'],
    [302, 'ELSEWHERE/p.apk'],
    [307, 'ELSEWHERE/p.apk'],
    [308, 'http://127.0.0.1:1/p.apk'],
    [302, '/same-origin.apk'],
  ])('%i to %s gives none, and nothing is asked there', async (status, location) => {
    const result = await download({
      status,
      headers: { Location: location.replace('ELSEWHERE', elsewhere.baseUrl) },
    });
    expect(result).toMatchObject({ path: null, files: [] });
    expect(result.lines).toEqual([
      `[UPDATE] Downloading from ${server.baseUrl}/p.apk`,
      `[UPDATE] Download HTTP ${status}`,
    ]);
    // The one request is the download itself; for the same-origin redirect this count is what
    // shows it was not followed.
    expect(server.requests).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('a stalled transfer ends with an error', () => {
  // The figures follow the default limits: 16 * 1024 = 16384 bytes, and 20,000 ms / 1000 = 20 s.
  const stall = 'Package download stalled: under 16384 bytes in 20 s';
  const one = Uint8Array.of(1);

  // Each answer calls `arrived` when the server reaches the point where it stalls, which tells the
  // test when it may move the clock.
  it.each<[string, (arrived: () => void) => ScriptedResponse]>([
    [
      'no headers at all',
      (arrived) => ({
        status: 200,
        body,
        hold: () => {
          arrived();
          return new Promise(() => undefined);
        },
      }),
    ],
    [
      'a byte, then nothing',
      (arrived) => ({
        status: 200,
        chunks: [one, one],
        contentLength: 1000,
        gate: () => {
          arrived();
          return new Promise(() => undefined);
        },
      }),
    ],
    [
      'a byte every half second',
      (arrived) => ({
        status: 200,
        // 30 s of trickle: past the 20 s in which 16 KiB must arrive.
        chunks: Array.from({ length: 60 }, () => one),
        contentLength: null,
        gate: () => {
          arrived();
          // Paced by the faked interval timer, so the trickle follows the test's clock.
          return new Promise((resolve) => {
            // Cleared on its first tick, so it serves as a single timeout; `setTimeout` is not
            // faked here and would wait in real time.
            const tick = setInterval(() => {
              clearInterval(tick);
              resolve();
            }, 500);
          });
        },
      }),
    ],
  ])('%s', async (_what, answer) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const arrived = deferred();
    const result = download(answer(() => arrived.resolve()));
    // Moving the clock sooner could use up the 20 s before the stall watch has set its interval.
    await arrived.promise;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toMatchObject({ path: null, files: [] });
    expect((await result).lines.at(-1)).toBe(`[UPDATE] Download failed: Exception: ${stall}`);
  });

  it('lets a transfer that keeps arriving run past the stall time', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pieces = Array.from({ length: 4 }, () => new Uint8Array(20_000));
    // The first gate is never opened: the first piece has to arrive without it, and each later one
    // waits for its own.
    const gates = pieces.map(() => deferred());
    const received = pieces.map(() => deferred());
    server.reply({ status: 200, chunks: pieces, gate: (index) => gates[index]!.promise });
    const { service } = nodeUpdateService({ baseUrl: server.baseUrl, dir });
    let count = 0;
    // Each progress report marks the next piece as received; `?.` tolerates more reports than
    // pieces.
    const path = service.downloadApk(release(), () => received[count++]?.resolve());
    for (let i = 0; i < pieces.length - 1; i++) {
      await received[i]!.promise;
      // Pieces arrive at about 0, 19, 38 and 57 s. The look at 20 s finds 40,000 bytes and the one
      // at 40 s finds 20,000, both above the 16,384 needed, though the whole transfer takes far
      // longer than 20 s.
      await vi.advanceTimersByTimeAsync(19_000);
      gates[i + 1]!.resolve();
    }
    expect(await path).toBe(apk());
  });
});

describe('a package over the size limit is refused', () => {
  // With a length the excess is known from the headers; without one it shows only while counting,
  // so that message cannot name the full size.
  it.each([
    ['announced', 150_000, 'Package of 150000 bytes is over the limit of 100000'],
    ['counted, without a length', null, 'Package is over the limit of 100000 bytes'],
  ])('%s', async (_what, contentLength, message) => {
    const result = await download({ status: 200, body, contentLength }, { limits: { maxBytes: 100_000 } });
    expect(result).toMatchObject({ path: null, files: [] });
    expect(result.lines.at(-1)).toBe(`[UPDATE] Download failed: Exception: ${message}`);
  });
});

describe('a cached package is checked against the announced SHA-256', () => {
  // As long as `body`, so the size cannot tell the two apart and only the hash does.
  const other = new Uint8Array(150_000).fill(9);

  it.each([
    ['the same package is used without a request', body, 0],
    ['another package is downloaded again', other, 1],
  ])('%s', async (_what, cached, requests) => {
    await writeFile(apk(), cached);
    // The answer is scripted in both cases, so zero requests means the cached file was used, not
    // that the server had nothing to give.
    const result = await download({ status: 200, body }, { sha256: sha256Hex(body) });
    expect(result).toMatchObject({ path: apk(), files: ['quivo-pos-1.4.0.apk'] });
    expect(server.requests).toHaveLength(requests);
    expect(Buffer.from(await readFile(apk())).equals(Buffer.from(body))).toBe(true);
    if (requests > 0) {
      expect(result.lines[0]).toBe(`[UPDATE] Cached APK does not match the release SHA-256: ${apk()}`);
    }
  });
});
