// Download of a 50 MB release package from the development backend on loopback: the terminal's
// update service (fetch + files on disk, as its tests run it; the SHA-256 on a worker thread that
// runs the app's own hashing code) against fetch alone and a plain curl of the same address, the
// hash alone on its thread (with the wait for fetch's first chunk, the checked download's
// ceiling), and the terminal process's memory
// growth during the download (the main thread's heap and buffers, the pieces queued for the
// hashing thread included: they are allocated here); then a
// release answer of 20 MB, which the release check must refuse without holding it. Prints figures
// and whether each met its target.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startApp, runAdmin } from '../app/e2e/harness';
import { MemoryLogger } from '../app/src/platform/memory/memory-logger';
import { MemoryPackageInstaller } from '../app/src/platform/memory/memory-package-installer';
import { NodePackageHasher } from '../app/src/platform/node/node-package-hasher';
import { NodeTempFiles } from '../app/src/platform/node/node-temp-files';
import { FetchHttpClient } from '../app/src/platform/web/fetch-http-client';
import { WebAppInfo } from '../app/src/platform/web/web-app-info';
import { AppRelease } from '../app/src/update/app-release';
import { UpdateService } from '../app/src/update/update-service';
import { verdict } from './verdict';

const packageBytes = 50 * 1024 * 1024;
const runs = 5;
const targetRatio = 0.8;
const targetMemoryMb = 10;
const targetHugeAnswerMb = 5;

setFlagsFromString('--expose-gc');
/** The service's hashing thread, as the app's Web Worker runs it (same code, same WebAssembly). */
const hasher = new NodePackageHasher();
const gc = runInNewContext('gc') as () => void;
/**
 * A full collection whose dead buffers are released too: V8 frees an array buffer's memory on a
 * background thread after the collection that found it dead (on a loaded machine, 10 MB and more
 * were still counted), and finishes that work at the next collection.
 */
const collect = (): void => {
  gc();
  gc();
};

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
const best = (values: number[]): number => Math.min(...values);

function curlSeconds(url: string): number {
  const out = execFileSync('curl', ['-s', '-o', '/dev/null', '-w', '%{time_total} %{size_download}', url], {
    encoding: 'utf8',
  });
  const [seconds = '', size = ''] = out.trim().split(' ');
  if (Number(size) !== packageBytes) throw new Error(`curl received ${size} bytes`);
  return Number(seconds);
}

/** One download by the service, timed. */
async function timedRun(service: UpdateService, release: AppRelease, folder: string): Promise<number> {
  rmSync(join(folder, `quivo-pos-${release.version}.apk`), { force: true });
  const began = performance.now();
  if ((await service.downloadApk(release, () => undefined)) === null) throw new Error('the download failed');
  return (performance.now() - began) / 1000;
}

/**
 * One download with memory samples: the peak RSS above the start, and the live JS heap and
 * buffers (measured after a full collection at every tenth of the package) above the start;
 * the highest sample includes what the transport had read ahead at that moment.
 */
async function memoryRun(
  service: UpdateService,
  release: AppRelease,
  folder: string,
): Promise<{ rss: number; live: number; liveMedian: number }> {
  rmSync(join(folder, `quivo-pos-${release.version}.apk`), { force: true });
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  collect();
  const startRss = process.memoryUsage().rss;
  const startLive = used();
  let rss = 0;
  const samples: number[] = [];
  let next = 0.1;
  const sampler = setInterval(() => (rss = Math.max(rss, process.memoryUsage().rss - startRss)), 5);
  await service.downloadApk(release, (p) => {
    if (p < next) return;
    next += 0.1;
    collect();
    samples.push(used() - startLive);
  });
  clearInterval(sampler);
  samples.sort((a, b) => a - b);
  return { rss, live: samples.at(-1) ?? 0, liveMedian: samples[Math.floor(samples.length / 2)] ?? 0 };
}

/** The hash alone on its thread, fed pieces of the transport's size from memory: the check's ceiling. */
async function hashOnlySeconds(source: Uint8Array): Promise<number> {
  const pieceBytes = 64 * 1024;
  const began = performance.now();
  const run = await hasher.start();
  for (let at = 0; at < source.length; at += pieceBytes) {
    // A fresh piece each time, as the transport allocates them.
    await run.add(new Uint8Array(source.subarray(at, at + pieceBytes)));
  }
  await run.digest();
  return (performance.now() - began) / 1000;
}

/**
 * The transport alone: fetch the package and drop its chunks. Also when its first chunk came:
 * the backend reads the whole package before it answers, and nothing can be hashed until then.
 */
async function fetchOnlySeconds(url: string): Promise<{ seconds: number; firstByte: number }> {
  const began = performance.now();
  const reader = (await fetch(url)).body!.getReader();
  const first = await reader.read();
  const firstByte = (performance.now() - began) / 1000;
  if (!first.done) while (!(await reader.read()).done);
  return { seconds: (performance.now() - began) / 1000, firstByte };
}

/** A server that answers every request with 20 MB of release notes, chunked, from one small piece. */
async function hugeAnswerServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const piece = Buffer.alloc(64 * 1024, 'x');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"version_code":999,"release_notes":"');
    let left = 20 * 16;
    const more = (): void => {
      while (left > 0 && !res.destroyed) {
        left--;
        if (!res.write(piece)) return void res.once('drain', more);
      }
      if (!res.destroyed) res.end('"}');
    };
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A release answer with 20 MB of notes: refused, with memory growing by a few MB at most. */
async function hugeReleaseAnswer(): Promise<void> {
  const server = await hugeAnswerServer();
  try {
    const logger = new MemoryLogger();
    const service = new UpdateService({
      baseUrl: server.url,
      platform: {
        appInfo: new WebAppInfo('1.0.0', () => '1'),
        http: new FetchHttpClient(),
        tempFiles: new NodeTempFiles(tmpdir()),
        installer: new MemoryPackageInstaller(),
        hasher,
        logger,
      },
    });
    collect();
    const start = process.memoryUsage();
    let peak = 0;
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peak = Math.max(peak, m.heapUsed + m.arrayBuffers - start.heapUsed - start.arrayBuffers);
    }, 2);
    const began = performance.now();
    const found = await service.checkForUpdate();
    const ms = performance.now() - began;
    clearInterval(sampler);
    if (found !== null) throw new Error('a 20 MB release answer was taken');
    const met = verdict('memory for a 20 MB release answer', peak < targetHugeAnswerMb * 1024 * 1024);
    console.log(
      `release answer of 20 MB (chunked): refused in ${ms.toFixed(0)} ms ("${logger.lines.at(-1)}"), ` +
        `JS heap + buffers at most ${mb(peak)} MB above the start (target < ${targetHugeAnswerMb} MB: ${met})`,
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quivo-update-bench-'));
  const app = await startApp({ QUIVO_DEMO: '0' });
  try {
    const packageFile = join(work, 'bench.apk');
    const packageContent = randomBytes(packageBytes);
    writeFileSync(packageFile, packageContent);
    await runAdmin(app.dataDir, 'publish', '9.0.0', '900', packageFile, 'bench');
    const json = (await (await fetch(new URL('/api/v1/app/releases/pos/', app.url))).json()) as {
      download_url: string;
      sha256: string;
    };
    const baseUrl = app.url.replace(/\/$/, '');
    const url = baseUrl + json.download_url;

    const folder = join(work, 'tmp');
    execFileSync('mkdir', ['-p', folder]);
    const service = new UpdateService({
      baseUrl,
      platform: {
        appInfo: new WebAppInfo('1.0.0', () => '1'),
        http: new FetchHttpClient(),
        tempFiles: new NodeTempFiles(folder),
        installer: new MemoryPackageInstaller(),
        hasher,
        logger: new MemoryLogger(),
      },
    });
    const plain = new AppRelease({ version: '9.0.0', versionCode: 900, downloadUrl: json.download_url });
    const checked = new AppRelease({ ...plain, sha256: json.sha256 });

    curlSeconds(url); // warm-up: the backend reads the package from SQLite on each request
    await timedRun(service, checked, folder); // warm-up of this process (code loaded and compiled)
    // Memory first, before the timed runs have made the process's heap and RSS grow.
    const memory = [await memoryRun(service, plain, folder), await memoryRun(service, checked, folder)];
    const curl: number[] = [];
    const fetchOnly: number[] = [];
    const ours: number[] = [];
    const oursChecked: number[] = [];
    const hashOnly: number[] = [];
    const firstByte: number[] = [];
    for (let i = 0; i < runs; i++) {
      curl.push(curlSeconds(url));
      const bare = await fetchOnlySeconds(url);
      fetchOnly.push(bare.seconds);
      firstByte.push(bare.firstByte);
      ours.push(await timedRun(service, plain, folder));
      oursChecked.push(await timedRun(service, checked, folder));
      hashOnly.push(await hashOnlySeconds(packageContent));
    }

    const curlBest = best(curl);
    const fetchBest = best(fetchOnly);
    const line = (name: string, seconds: number, target = ''): void =>
      console.log(
        `${name}: ${seconds.toFixed(3)} s, ${(packageBytes / 1024 / 1024 / seconds).toFixed(0)} MB/s, ` +
          `${(curlBest / seconds).toFixed(2)}× curl, ${(fetchBest / seconds).toFixed(2)}× fetch alone${target}`,
      );
    const ratioTarget = (what: string, seconds: number): string =>
      ` (target ≥ ${targetRatio}× fetch alone: ${verdict(what, fetchBest / seconds >= targetRatio)})`;
    console.log(`package: ${mb(packageBytes)} MB over loopback, best of ${runs} runs each`);
    line('curl', curlBest);
    line('fetch alone, chunks dropped', fetchBest);
    line('SHA-256 alone on its thread, from memory', best(hashOnly));
    console.log(
      `fetch's first chunk after ${best(firstByte).toFixed(3)} s (the backend reading the package)`,
    );
    line(
      "checked download's ceiling, first chunk + SHA-256 alone",
      best(firstByte.map((seconds, i) => seconds + hashOnly[i]!)),
    );
    line('update service (fetch + file)', best(ours), ratioTarget('download speed', best(ours)));
    line(
      'update service with the SHA-256 check',
      best(oursChecked),
      ratioTarget('download speed with the SHA-256 check', best(oursChecked)),
    );
    for (const [name, m] of [
      ['without', memory[0]!],
      ['with', memory[1]!],
    ] as const) {
      const met = verdict(
        `memory during a download ${name} the check`,
        m.live < targetMemoryMb * 1024 * 1024,
      );
      console.log(
        `memory during a download ${name} the check: live JS heap + buffers ${mb(m.liveMedian)} MB above the ` +
          `start (median of 10 samples), at most ${mb(m.live)} MB (target < ${targetMemoryMb} MB: ${met}); ` +
          `peak RSS ${mb(m.rss)} MB above the start`,
      );
    }
    await hugeReleaseAnswer();
  } finally {
    await app.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
