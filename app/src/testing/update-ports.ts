import { MemoryPackageInstaller } from '../platform/memory/memory-package-installer';
import { MemoryTempFiles } from '../platform/memory/memory-temp-files';
import { WebAppInfo } from '../platform/web/web-app-info';
import type { UpdatePlatform } from '../update/update-service';

/** The self-update's ports in memory: build number `build`, a temporary folder, an installer. */
export function memoryUpdatePorts(build = '1'): Omit<UpdatePlatform, 'http' | 'logger'> {
  return {
    appInfo: new WebAppInfo('1.0.0', () => build),
    tempFiles: new MemoryTempFiles(),
    installer: new MemoryPackageInstaller(),
  };
}
