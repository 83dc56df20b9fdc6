/*
 * Exercises the update service end to end: the release check, the package download and the
 * hand-over to the installer. Most cases talk to a real HTTP server on this machine and write to a
 * real temporary folder, so they can compare requests sent, files left behind and log lines
 * together. The service reports failures as null or "failed" rather than throwing, which makes the
 * log line the evidence of which path was taken. The server is shared by the whole run, while its
 * script and the folder are renewed before each test.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpStreamResponse } from '../platform/http-client';
import type { PackageHasher } from '../platform/package-hasher';
import { ThreadedPackageHasher } from '../platform/shared/threaded-package-hasher';
import type { OpenFileResultKind } from '../platform/package-installer';
import { deferred } from '../testing/deferred';
import { LocalHttpServer, type ScriptedResponse } from '../testing/local-http-server';
import { nodeUpdateService } from '../testing/update-ports';
import { AppRelease } from './app-release';

/**
 * Both are assigned in the hooks, so they may be read only inside tests, hooks and helper bodies,
 * not while the tables below are being built.
 */
let server: LocalHttpServer;
let dir: string;

beforeAll(async () => {
  server = await LocalHttpServer.start();
});
afterAll(() => server.close());
// A fresh folder matters because nearly all downloads use version 1.4.0 and thus the same file
// name: a package left by one test would count as cached in the next. The exact request lists
// likewise rely on the reset.
beforeEach(async () => {
  server.reset();
  dir = await mkdtemp(join(tmpdir(), 'quivo-update-'));
});
afterEach(async () => {
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave later tests with a stopped clock.
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Options are spread last, so a given `baseUrl` replaces the shared server's address. Each call
 * builds a new service with its own logger, which lets tests compare the full list of lines.
 */
function makeService(
  opts: { build?: string; baseUrl?: string; http?: HttpClient; hasher?: PackageHasher } = {},
) {
  return nodeUpdateService({ baseUrl: server.baseUrl, dir, ...opts });
}

/**
 * Since 7 and 256 share no factor, the pattern runs through all 256 byte values before repeating
 * (0, 7, 14, …, with index 37 giving 3). Lost or shifted bytes therefore show up in a comparison.
 */
const packageBytes = (size: number): Uint8Array => new Uint8Array(size).map((_, i) => (i * 7) % 256);
const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
/** The only header left: fetch's own default Accept (no Authorization, no Accept of ours). */
const fetchDefaults = [['accept', '*/*']];
const apk = (version: string): string => join(dir, `quivo-pos-${version}.apk`);

describe('checkForUpdate', () => {
  const release = {
    app_type: 'pos',
    version: '1.4.0',
    version_code: 42,
    download_url: '/api/v1/app/releases/pos/42/quivo-pos-1.4.0.apk',
    min_version: '1.0.0',
    release_notes: 'Cambios:\n- pagos más rápidos',
  };

  it('asks the release path with no headers of its own and offers a higher code', async () => {
    // Build 41 is one below the release's code 42, the smallest gap that still counts as an
    // update.
    const { service, logger } = makeService({ build: '41' });
    server.reply({ status: 200, body: JSON.stringify(release) });

    const found = await service.checkForUpdate();

    expect(found).toEqual(
      new AppRelease({
        version: '1.4.0',
        versionCode: 42,
        downloadUrl: release.download_url,
        releaseNotes: 'Cambios:\n- pagos más rápidos',
      }),
    );
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/v1/app/releases/pos/']]);
    expect(LocalHttpServer.ownHeaders(server.requests[0]!)).toEqual(fetchDefaults);
    expect(logger.lines).toEqual(['[UPDATE] New version available: 1.4.0 (code 42) > current 41']);
  });

  // Only the numeric code decides: version 9.9.9 with code 42 is not offered to build 42. The
  // build "abc" becomes 0, so code 1 is above it, and the missing version reads as 0.0.0.
  it.each<[string, string, string, string | null]>([
    ['an equal code is up to date', '42', '{"version":"9.9.9","version_code":42}', null],
    ['a lower code is up to date', '43', '{"version_code":42}', null],
    ['a build number that is not a number counts as 0', 'abc', '{"version_code":1}', '0.0.0'],
    ['null members count as absent', '0', '{"version":null,"version_code":1,"download_url":null}', '0.0.0'],
    ['an empty object has code 0, not above 0', '', '{}', null],
  ])('%s', async (_what, build, body, offered) => {
    const { service, logger } = makeService({ build });
    server.reply({ status: 200, body });
    const found = await service.checkForUpdate();
    expect(found?.version ?? null).toBe(offered);
    // Mirrors how the service reads these builds: digits stay as they are, while "abc" and the
    // empty text are logged as 0. The fixed "code 1" below fits because both offered rows carry
    // that code.
    const current = /^\d+$/.test(build) ? build : '0';
    expect(logger.lines).toEqual([
      offered === null
        ? `[UPDATE] App is up-to-date (code ${current})`
        : `[UPDATE] New version available: ${offered} (code 1) > current ${current}`,
    ]);
  });

  // Each body fails before the codes are compared, so the installed build plays no part. The last
  // row's 17,000 characters of notes alone exceed the limit of 16 × 1024 = 16,384 bytes.
  it.each([
    ['"version_code" as text', '{"version_code":"42"}'],
    ['"version_code" with a fraction', '{"version_code":42.5}'],
    ['"version" as a number', '{"version":140,"version_code":42}'],
    ['"min_version" as a number', '{"version_code":42,"min_version":1}'],
    ['"app_type" as a list', '{"version_code":42,"app_type":["pos"]}'],
    ['"sha256" that is not 64 hex characters', '{"version_code":42,"sha256":"abc"}'],
    ['a body that is a list', '[{"version_code":42}]'],
    ['a body that is not JSON', '<html>'],
    [
      'release notes past the answer limit',
      JSON.stringify({ version_code: 42, release_notes: 'x'.repeat(17_000) }),
    ],
  ])('fails the check on %s', async (_what, body) => {
    const { service, logger } = makeService();
    server.reply({ status: 200, body });
    expect(await service.checkForUpdate()).toBeNull();
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^\[UPDATE\] Check failed: \S/);
  });

  // The empty log shows that the status ended the check: a parsed release logs a line whether or
  // not it is newer, and so does a body that cannot be read.
  it.each([404, 500, 204])('gives none for status %i without a log line', async (status) => {
    const { service, logger } = makeService();
    server.reply({ status, body: JSON.stringify(release) });
    expect(await service.checkForUpdate()).toBeNull();
    expect(logger.lines).toEqual([]);
  });

  it('logs a transport failure', async () => {
    // Starting and closing a second server yields a well-formed address with nothing listening on
    // it any more.
    const closed = await LocalHttpServer.start();
    await closed.close();
    const { service, logger } = makeService({ baseUrl: closed.baseUrl });
    expect(await service.checkForUpdate()).toBeNull();
    expect(logger.lines).toEqual(['[UPDATE] Check failed: Sin conexión con el servidor']);
  });

  it('gives up after 10 seconds', async () => {
    // Only these two functions are faked, so the socket traffic with the local server still runs
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const arrived = deferred();
    server.reply({
      status: 200,
      body: JSON.stringify(release),
      // Tells the test that the request has arrived, then returns a promise that never settles,
      // leaving the time limit to end the check.
      hold: () => {
        arrived.resolve();
        return new Promise(() => undefined);
      },
    });
    const { service, logger } = makeService();
    // Stays undefined until the check settles, which keeps "still waiting" apart from the null
    // that means no release.
    let result: AppRelease | null | undefined;
    const check = service.checkForUpdate().then((r) => (result = r));
    // The service sets its timer before it sends the request, so an arrived request proves the
    // timer exists. Moving the clock earlier could pass the 10 seconds before the countdown had
    // begun.
    await arrived.promise;

    // The two steps pin the limit exactly: still pending at 9,999 ms, ended at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(result).toBeNull();
    expect(logger.lines).toEqual([
      '[UPDATE] Check failed: Exception: Release check got no answer within 10 s',
    ]);
  });
});

describe('downloadApk', () => {
  const body = packageBytes(150_000);
  const releaseOf = (fields: ConstructorParameters<typeof AppRelease>[0]) =>
    new AppRelease({ version: '1.4.0', versionCode: 42, ...fields });

  // Runs one download and gathers all it leaves behind. The folder is listed after the call has
  // settled, so a leftover ".part" file would appear in `files`. Without `answer` nothing is
  // scripted, for cases that expect no request or bring their own transport.
  async function download(release: AppRelease, answer?: ScriptedResponse, service = makeService()) {
    if (answer) server.reply(answer);
    const progress: number[] = [];
    const path = await service.service.downloadApk(release, (p) => progress.push(p));
    return { path, progress, lines: service.logger.lines, files: await readdir(dir) };
  }

  it.each([
    [
      'a path on the backend',
      '/api/v1/app/releases/pos/42/quivo-pos-1.4.0.apk',
      '/api/v1/app/releases/pos/42/quivo-pos-1.4.0.apk',
    ],
    ['an empty address: the origin itself', '', '/'],
    ['an absolute http: address from an http: backend', 'ABSOLUTE/pkg.apk', '/pkg.apk'],
  ])('fetches %s with no headers of its own', async (_what, downloadUrl, requested) => {
    // The table is built before the server has started, so its rows carry a placeholder that is
    // replaced once the address is known.
    const url = downloadUrl.replace('ABSOLUTE', server.baseUrl);
    const result = await download(releaseOf({ downloadUrl: url }), { status: 200, body });

    const address = url.startsWith('http') ? url : server.baseUrl + url;
    expect(result.path).toBe(apk('1.4.0'));
    expect(server.requests.map((r) => r.url)).toEqual([requested]);
    expect(LocalHttpServer.ownHeaders(server.requests[0]!)).toEqual(fetchDefaults);
    expect(result.lines).toEqual([
      `[UPDATE] Downloading from ${address}`,
      `[UPDATE] Download complete: ${apk('1.4.0')} (150000 bytes)`,
    ]);
    // A single entry under the final name shows that the temporary ".part" file was renamed, not
    // copied.
    expect(result.files).toEqual(['quivo-pos-1.4.0.apk']);
    expect(Buffer.from(await readFile(apk('1.4.0'))).equals(Buffer.from(body))).toBe(true);
  });

  it('reuses a cached package over 102400 bytes without a request', async () => {
    // One byte above the minimum. The release announces no SHA-256, so size alone makes the file
    // count as cached.
    await writeFile(apk('1.4.0'), packageBytes(102_401));
    const result = await download(releaseOf({ downloadUrl: '/p.apk' }));
    expect(result).toMatchObject({ path: apk('1.4.0'), progress: [1] });
    expect(result.lines).toEqual([`[UPDATE] APK already cached: ${apk('1.4.0')}`]);
    expect(server.requests).toEqual([]);
  });

  it('downloads again over a cached file of exactly 102400 bytes', async () => {
    // The minimum itself does not count: the file must be larger than 102,400 bytes. The 150,000
    // bytes found afterwards show that the new package replaced it.
    await writeFile(apk('1.4.0'), packageBytes(102_400));
    const result = await download(releaseOf({ downloadUrl: '/p.apk' }), { status: 200, body });
    expect(result.path).toBe(apk('1.4.0'));
    expect(server.requests).toHaveLength(1);
    expect((await readFile(apk('1.4.0'))).length).toBe(150_000);
  });

  it('reports received ÷ length per chunk when a length is announced, then 1.0', async () => {
    const chunks = [packageBytes(100), packageBytes(100), packageBytes(100)];
    const { service, logger } = makeService();
    const progress: number[] = [];
    const reported = [deferred(), deferred()];
    // Holds back each later chunk until the one before it was reported: index 1 waits for the
    // first report, index 2 for the second. Sent without pauses, chunks could arrive joined and
    // give fewer progress values.
    server.reply({ status: 200, chunks, gate: (index) => reported[index - 1]!.promise });
    const path = await service.downloadApk(releaseOf({ downloadUrl: '/p.apk' }), (p) => {
      progress.push(p);
      // Only the first two reports have a promise waiting; the third and fourth find no entry,
      // hence the optional call.
      reported[progress.length - 1]?.resolve();
    });
    expect(path).toBe(apk('1.4.0'));
    // 100, 200 and 300 of 300 bytes give the first three values. The second 1 is sent after the
    // file has its final name.
    expect(progress).toEqual([1 / 3, 2 / 3, 1, 1]);
    expect(logger.lines.at(-1)).toBe(`[UPDATE] Download complete: ${apk('1.4.0')} (300 bytes)`);
  });

  it('reports nothing but the final 1.0 without a length', async () => {
    const chunks = [packageBytes(100), packageBytes(100)];
    const arrived = deferred();
    const result = await download(releaseOf({ downloadUrl: '/p.apk' }), {
      status: 200,
      chunks,
      contentLength: null,
      gate: () => {
        arrived.resolve();
        return Promise.resolve();
      },
    });
    // Settles only if the gate was called, so the test cannot pass with a body that skipped the
    // chunked path.
    await arrived.promise;
    expect(result).toMatchObject({ path: apk('1.4.0'), progress: [1], files: ['quivo-pos-1.4.0.apk'] });
    expect(result.lines.at(-1)).toBe(`[UPDATE] Download complete: ${apk('1.4.0')} (200 bytes)`);
  });

  it('gives none on a status other than 200 and leaves an earlier file alone', async () => {
    // Three bytes are far too few to count as cached, so the request still goes out. The 404 is
    // handled before any file is opened for writing, which is why the old content survives.
    await writeFile(apk('1.4.0'), 'old');
    const result = await download(releaseOf({ downloadUrl: '/p.apk' }), {
      status: 404,
      body: '{"detail":"x"}',
    });
    expect(result).toMatchObject({ path: null, progress: [], files: ['quivo-pos-1.4.0.apk'] });
    expect(result.lines).toEqual([
      `[UPDATE] Downloading from ${server.baseUrl}/p.apk`,
      '[UPDATE] Download HTTP 404',
    ]);
    expect(await readFile(apk('1.4.0'), 'utf8')).toBe('old');
  });

  // The server announces 300,000 bytes and sends 200,000. Only the start of the log line is fixed,
  // as the transport may notice the loss before the service compares the counts.
  it('fails a body cut short and removes the partial file', async () => {
    const result = await download(releaseOf({ downloadUrl: '/p.apk' }), {
      status: 200,
      body: packageBytes(200_000),
      contentLength: 300_000,
    });
    expect(result).toMatchObject({ path: null, files: [] });
    expect(result.lines.at(-1)).toMatch(/^\[UPDATE\] Download failed: \S/);
  });

  it('fails a body that ends cleanly short of its announced length', async () => {
    // A transport that does not notice the missing bytes itself.
    const http: HttpClient = {
      send: () => Promise.reject(new Error('not used')),
      stream: async (): Promise<HttpStreamResponse> => ({
        status: 200,
        contentLength: 1000,
        chunks: (async function* () {
          // 600 of 1000 bytes give one report of 0.6. The stream then ends without an error, so
          // the service's own comparison of received and announced bytes has to catch it, and the
          // final 1 is never reported.
          yield packageBytes(600);
        })(),
        cancel: async () => undefined,
      }),
    };
    const result = await download(releaseOf({ downloadUrl: '/p.apk' }), undefined, makeService({ http }));
    expect(result).toMatchObject({ path: null, progress: [0.6], files: [] });
    expect(result.lines.at(-1)).toBe(
      '[UPDATE] Download failed: Exception: Package ended after 600 of 1000 bytes',
    );
  });

  // The version is checked before the folder is asked for or the cache is looked at, so a refusal
  // leaves a single log line. The last row is 65 characters long, one past the maximum.
  it.each([
    ['../../files/x', 'Release version cannot name a file: "../../files/x"'],
    ['1.4/0', 'Release version cannot name a file: "1.4/0"'],
    ['1.4.0\\..\\x', 'Release version cannot name a file: "1.4.0\\..\\x"'],
    ['', 'Release version cannot name a file: ""'],
    ['1'.repeat(65), `Release version cannot name a file: "${'1'.repeat(65)}"`],
  ])('refuses the version %j: no request, nothing written', async (version, message) => {
    const result = await download(releaseOf({ version, downloadUrl: '/p.apk' }));
    expect(result).toMatchObject({ path: null, progress: [], files: [] });
    expect(result.lines).toEqual([`[UPDATE] Download failed: Exception: ${message}`]);
    expect(server.requests).toEqual([]);
    expect(await readdir(join(dir, '..'))).not.toContain('files');
  });

  it('accepts a version of 64 letters, digits, ".", "-" and "_"', async () => {
    // "1.4.0-rc_" has 9 characters, and 55 more make exactly 64, the longest version allowed.
    const version = `1.4.0-rc_${'a'.repeat(55)}`;
    const result = await download(releaseOf({ version, downloadUrl: '/p.apk' }), { status: 200, body });
    expect(result.path).toBe(apk(version));
  });

  // The first row is an absolute URL refused for its scheme. The others are not http(s) URLs, so
  // they are appended to the backend origin; the result either no longer parses or, with "@",
  // names another host, and its origin differs from the backend's.
  it.each([
    [
      'plain http from an https backend',
      'https://pos.test',
      'http://pos.test/p.apk',
      'Package address is not https: http://pos.test/p.apk',
    ],
    [
      'a text that only begins with "http"',
      'BASE',
      'httpfoo/p.apk',
      'Package address leaves the backend: BASEhttpfoo/p.apk',
    ],
    [
      'another scheme',
      'BASE',
      'ftp://127.0.0.1/p.apk',
      'Package address leaves the backend: BASEftp://127.0.0.1/p.apk',
    ],
    [
      'a path that turns the origin into credentials',
      'BASE',
      '@evil.test/p.apk',
      'Package address leaves the backend: BASE@evil.test/p.apk',
    ],
  ])('refuses %s', async (_what, base, downloadUrl, message) => {
    const baseUrl = base.replace('BASE', server.baseUrl);
    const result = await download(releaseOf({ downloadUrl }), undefined, makeService({ baseUrl }));
    expect(result).toMatchObject({ path: null, files: [] });
    // The address is checked before the "Downloading from" line is written, so the failure is the
    // only entry.
    expect(result.lines).toEqual([
      `[UPDATE] Download failed: Exception: ${message.replaceAll('BASE', server.baseUrl)}`,
    ]);
    expect(server.requests).toEqual([]);
  });

  it('keeps a package whose SHA-256 matches the release', async () => {
    const result = await download(releaseOf({ downloadUrl: '/p.apk', sha256: sha256Hex(body) }), {
      status: 200,
      body,
    });
    expect(result).toMatchObject({ path: apk('1.4.0'), files: ['quivo-pos-1.4.0.apk'] });
  });

  it('fails a package whose SHA-256 differs and keeps nothing', async () => {
    // A well-formed hash of other bytes, so the download reaches the final comparison. By then the
    // whole body is in the temporary file, which has to be removed.
    const other = sha256Hex(packageBytes(10));
    const result = await download(releaseOf({ downloadUrl: '/p.apk', sha256: other }), { status: 200, body });
    expect(result).toMatchObject({ path: null, files: [] });
    expect(result.lines.at(-1)).toBe(
      '[UPDATE] Download failed: Exception: Package SHA-256 does not match the release',
    );
  });

  it('fails the download when its hashing thread fails, and keeps nothing', async () => {
    const hasher = new ThreadedPackageHasher(() => ({
      post: () => undefined,
      listen: (_answer, fail) => queueMicrotask(() => fail(new Error('no WebAssembly here'))),
      hold: () => undefined,
      end: () => undefined,
    }));
    // The hash is the right one, so a mismatch cannot be the cause of the failure. It also has to
    // be present, since the service starts no hasher for a release without one.
    const release = releaseOf({ downloadUrl: '/p.apk', sha256: sha256Hex(body) });
    const result = await download(release, { status: 200, body }, makeService({ hasher }));
    expect(result).toMatchObject({ path: null, files: [] });
    expect(result.lines.at(-1)).toBe(
      '[UPDATE] Download failed: Exception: Package hash failed: no WebAssembly here',
    );
  });
});

describe('installApk', () => {
  // The kind is passed on unchanged and the message goes only to the log. "failed" is missing from
  // the table because the service itself gives that answer when the call rejects.
  it.each<[OpenFileResultKind, string]>([
    ['done', 'done'],
    ['noAppToOpen', 'No app to open this file'],
    ['fileNotFound', 'File not found'],
    ['permissionDenied', 'Permission denied'],
    ['error', 'Installer crashed'],
  ])('hands the package over as an APK and reads %s', async (kind, message) => {
    const { service, installer, logger } = makeService();
    installer.answer = { kind, message };
    expect(await service.installApk('/memory/quivo-tmp/quivo-pos-1.4.0.apk')).toBe(kind);
    expect(installer.opened).toEqual([
      { path: '/memory/quivo-tmp/quivo-pos-1.4.0.apk', mimeType: 'application/vnd.android.package-archive' },
    ]);
    expect(logger.lines).toEqual([`[UPDATE] Install intent result: ${kind} ${message}`]);
  });

  it('logs a failing hand-over and answers "failed"', async () => {
    const { service, installer, logger } = makeService();
    // Replacing the method after the service was built works because `installApk` looks up `open`
    // at the time of the call.
    installer.open = () => Promise.reject(new Error('bridge gone'));
    expect(await service.installApk('/memory/quivo-tmp/x.apk')).toBe('failed');
    expect(logger.lines).toEqual(['[UPDATE] Install failed: Error: bridge gone']);
  });
});
