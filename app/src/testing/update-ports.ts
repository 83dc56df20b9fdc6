/*
 * Supplies the self-update's platform pieces for tests at two levels. `memoryUpdatePorts` returns
 * only the ports, to be spread into a larger platform, while `nodeUpdateService` assembles a
 * working service over HTTP and a folder. Both install through a memory installer.
 */
import { MemoryPackageHasher } from '../platform/memory/memory-package-hasher';
import { MemoryPackageInstaller } from '../platform/memory/memory-package-installer';
import { MemoryTempFiles } from '../platform/memory/memory-temp-files';
import { WebAppInfo } from '../platform/web/web-app-info';
import type { HttpClient } from '../platform/http-client';
import type { PackageHasher } from '../platform/package-hasher';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { NodePackageHasher } from '../platform/node/node-package-hasher';
import { NodeTempFiles } from '../platform/node/node-temp-files';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import type { DownloadLimits } from '../update/package-download';
import { UpdateService, type UpdatePlatform } from '../update/update-service';

/** The self-update's ports in memory: build number `build`, a temporary folder, an installer. */
export function memoryUpdatePorts(build = '1'): Omit<UpdatePlatform, 'http' | 'logger'> {
  // HTTP and logger are left out, as the return type says, so the caller adds its own.
  return {
    appInfo: new WebAppInfo('1.0.0', () => build),
    tempFiles: new MemoryTempFiles(),
    installer: new MemoryPackageInstaller(),
    hasher: new MemoryPackageHasher(),
  };
}

/** The update service on real HTTP (fetch) and a real folder, logging to memory. */
export function nodeUpdateService(opts: {
  baseUrl: string;
  /**
   * Folder handed to the temporary files; this function itself neither creates nor removes it.
   */
  dir: string;
  /**
   * Installed build number as text; '41' when omitted, not the '1' of `memoryUpdatePorts`.
   */
  build?: string;
  http?: HttpClient;
  limits?: Partial<DownloadLimits>;
  hasher?: PackageHasher;
}) {
  // Logger and installer are held in variables because they are returned beside the service, for
  // tests to inspect after an update.
  const logger = new MemoryLogger();
  const installer = new MemoryPackageInstaller();
  const service = new UpdateService({
    baseUrl: opts.baseUrl,
    limits: opts.limits,
    platform: {
      appInfo: new WebAppInfo('1.0.0', () => opts.build ?? '41'),
      http: opts.http ?? new FetchHttpClient(),
      tempFiles: new NodeTempFiles(opts.dir),
      installer,
      hasher: opts.hasher ?? new NodePackageHasher(),
      logger,
    },
  });
  return { service, logger, installer };
}
