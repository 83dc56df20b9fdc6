import { AppException, failureText } from '../domain/app-exception';
import { bodyObject } from '../api/http-core';
import type { HttpResponse } from '../platform/http-client';
import type { HashRun } from '../platform/package-hasher';
import type { OpenFileResultKind } from '../platform/package-installer';
import type { Platform } from '../platform/platform';
import { AppRelease } from './app-release';
import { downloadLimits, sha256Of, StallWatch, type DownloadLimits } from './package-download';

/** The ports the update needs. */
export type UpdatePlatform = Pick<
  Platform,
  'appInfo' | 'http' | 'tempFiles' | 'installer' | 'hasher' | 'logger'
>;

export interface UpdateServiceDeps {
  /** Backend origin, no trailing slash. */
  baseUrl: string;
  platform: UpdatePlatform;
  /** Download limits other than {@link downloadLimits}. */
  limits?: Partial<DownloadLimits>;
  /** Ends the current task between sending the release check and reading its answer; none when absent. */
  turn?: () => Promise<void>;
}

/** The system's answer to the installer hand-over, or "failed" when the hand-over failed. */
export type InstallOutcome = OpenFileResultKind | 'failed';

export const releasesPath = '/api/v1/app/releases/pos/';
export const apkMimeType = 'application/vnd.android.package-archive';
const checkLimitMs = 10_000;
/** A release is a few lines of text: a longer answer is not one. */
const releaseMaxBytes = 16 * 1024;
/** A cached package must be larger than this to count as downloaded. */
const cachedMinBytes = 102_400;
/** The version becomes part of a file name: nothing that could leave the temporary folder. */
const fileSafeVersion = /^[A-Za-z0-9._-]{1,64}$/;

/** The build number as a decimal integer; anything else counts as 0. */
export function buildNumberOf(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Self-update: asks the backend for the newest release, downloads its package into the
 * temporary folder and hands it to the system installer. No operation ever fails: every
 * failure is logged and gives none / false.
 */
export class UpdateService {
  readonly baseUrl: string;
  private readonly platform: UpdatePlatform;
  private readonly limits: DownloadLimits;
  private readonly turn: () => Promise<void>;

  constructor(deps: UpdateServiceDeps) {
    this.baseUrl = deps.baseUrl;
    this.platform = deps.platform;
    this.limits = { ...downloadLimits, ...deps.limits };
    this.turn = deps.turn ?? (() => Promise.resolve());
  }

  /** The release when its code is above the installed build number, else null. */
  async checkForUpdate(): Promise<AppRelease | null> {
    try {
      const current = buildNumberOf(await this.platform.appInfo.build());
      const response = await this.fetchRelease();
      await this.turn();
      if (response.status !== 200) return null;
      const release = AppRelease.fromJson(bodyObject(response));
      if (current < release.versionCode) {
        this.log(
          `[UPDATE] New version available: ${release.version} (code ${release.versionCode}) > current ${current}`,
        );
        return release;
      }
      this.log(`[UPDATE] App is up-to-date (code ${current})`);
      return null;
    } catch (error) {
      this.log(`[UPDATE] Check failed: ${failureText(error)}`);
      return null;
    }
  }

  /**
   * Downloads the release's package; `onProgress` gets values from 0 to 1. The package is
   * written under a temporary name and gets its final name only once it is complete (and
   * matches the announced SHA-256), so the cache never holds a broken package.
   */
  async downloadApk(release: AppRelease, onProgress: (progress: number) => void): Promise<string | null> {
    try {
      return await this.download(release, onProgress);
    } catch (error) {
      this.log(`[UPDATE] Download failed: ${failureText(error)}`);
      return null;
    }
  }

  /**
   * Hands the package to the system installer and tells what the system answered ("done" when it
   * opened the package), or "failed" when the hand-over itself failed.
   */
  async installApk(path: string): Promise<InstallOutcome> {
    try {
      const { kind, message } = await this.platform.installer.open(path, apkMimeType);
      this.log(`[UPDATE] Install intent result: ${kind} ${message}`);
      return kind;
    } catch (error) {
      this.log(`[UPDATE] Install failed: ${failureText(error)}`);
      return 'failed';
    }
  }

  private async fetchRelease(): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new AppException(`Release check got no answer within ${checkLimitMs / 1000} s`)),
        checkLimitMs,
      );
    });
    const request = this.platform.http.send({
      method: 'GET',
      url: this.baseUrl + releasesPath,
      headers: [],
      timeoutMs: checkLimitMs,
      maxBodyBytes: releaseMaxBytes,
    });
    try {
      return await Promise.race([request, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async download(
    release: AppRelease,
    onProgress: (progress: number) => void,
  ): Promise<string | null> {
    const files = this.platform.tempFiles;
    if (!fileSafeVersion.test(release.version)) {
      throw new AppException(`Release version cannot name a file: "${release.version}"`);
    }
    const path = `${await files.directory()}/quivo-pos-${release.version}.apk`;
    if (await this.usableCache(path, release)) {
      this.log(`[UPDATE] APK already cached: ${path}`);
      onProgress(1);
      return path;
    }

    const address = this.packageAddress(release.downloadUrl);
    this.log(`[UPDATE] Downloading from ${address}`);
    // Started before the request: the hashing thread gets ready while the answer comes.
    const hash = release.sha256 === null ? null : await this.platform.hasher.start();
    const watch = new StallWatch(this.limits);
    try {
      return await this.transfer(address, path, release, { watch, hash }, onProgress);
    } catch (error) {
      throw watch.failureOr(error);
    } finally {
      watch.stop();
      hash?.abandon();
    }
  }

  /**
   * A cached package counts when it is larger than the minimum and, when the release announces
   * a SHA-256, has that hash; one that does not is removed so it is downloaded again.
   */
  private async usableCache(path: string, release: AppRelease): Promise<boolean> {
    const files = this.platform.tempFiles;
    const cached = await files.size(path);
    if (cached === null || cached <= cachedMinBytes) return false;
    if (
      release.sha256 === null ||
      (await sha256Of(files.read(path), this.platform.hasher)) === release.sha256
    )
      return true;
    this.log(`[UPDATE] Cached APK does not match the release SHA-256: ${path}`);
    await files.remove(path);
    return false;
  }

  private async transfer(
    address: string,
    path: string,
    release: AppRelease,
    { watch, hash }: { watch: StallWatch; hash: HashRun | null },
    onProgress: (progress: number) => void,
  ): Promise<string | null> {
    const files = this.platform.tempFiles;
    const { maxBytes } = this.limits;
    const response = await this.platform.http.stream(address, { signal: watch.signal });
    if (response.status !== 200) {
      this.log(`[UPDATE] Download HTTP ${response.status}`);
      await response.cancel().catch(() => undefined);
      return null;
    }

    const announced = response.contentLength;
    if (announced !== null && announced > maxBytes) {
      await response.cancel().catch(() => undefined);
      throw new AppException(`Package of ${announced} bytes is over the limit of ${maxBytes}`);
    }
    const length = announced ?? 0;
    const partial = `${path}.part`;
    let received = 0;
    const writer = await files.openForWrite(partial);
    try {
      try {
        // One write, then its hand-over to the hasher, in flight while the next chunk arrives. The
        // hasher takes the chunk only once the writer is done with it, as its bytes may move away.
        let writing = Promise.resolve();
        for await (const chunk of response.chunks) {
          watch.arrived(chunk.length);
          received += chunk.length;
          if (received > maxBytes) throw new AppException(`Package is over the limit of ${maxBytes} bytes`);
          await writing;
          writing = writer.append(chunk).then(() => hash?.add(chunk));
          writing.catch(() => undefined);
          if (length > 0) onProgress(Math.min(1, received / length));
        }
        await writing;
      } finally {
        await writer.close();
      }
      if (announced !== null && received !== announced) {
        throw new AppException(`Package ended after ${received} of ${announced} bytes`);
      }
      if (hash !== null && (await hash.digest()) !== release.sha256) {
        throw new AppException('Package SHA-256 does not match the release');
      }
      await files.rename(partial, path);
    } catch (error) {
      await files.remove(partial).catch(() => undefined);
      throw error;
    }
    onProgress(1);
    this.log(`[UPDATE] Download complete: ${path} (${received} bytes)`);
    return path;
  }

  /**
   * Where the package comes from: an absolute address only when it is an https: (or, from an
   * http: backend, an http:) URL; anything else is a path on the backend, which must stay there.
   */
  private packageAddress(downloadUrl: string): string {
    const backend = new URL(this.baseUrl);
    const absolute = httpUrl(downloadUrl);
    if (absolute !== null) {
      if (absolute.protocol === 'http:' && backend.protocol !== 'http:') {
        throw new AppException(`Package address is not https: ${downloadUrl}`);
      }
      return downloadUrl;
    }
    const address = this.baseUrl + downloadUrl;
    if (httpUrl(address)?.origin !== backend.origin) {
      throw new AppException(`Package address leaves the backend: ${address}`);
    }
    return address;
  }

  private log(line: string): void {
    this.platform.logger.debug(line);
  }
}
