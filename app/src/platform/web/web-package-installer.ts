import type { Logger } from '../logger';
import type { OpenFileResultKind, PackageInstaller } from '../package-installer';
import type { TempFiles } from '../temp-files';
import type { SimulatorAppHost } from './simulator-app-link';

/**
 * A browser cannot install a package: inside the simulator its installer panel takes the package
 * and answers as the tester chose; alone, the request is noted and answered as opened.
 */
export class WebPackageInstaller implements PackageInstaller {
  constructor(
    private readonly files: TempFiles,
    private readonly logger: Logger,
    private readonly host: SimulatorAppHost | null = null,
  ) {}

  async open(path: string, mimeType: string): Promise<{ kind: OpenFileResultKind; message: string }> {
    if (this.host) return structuredClone(await this.host.openPackage(path, mimeType));
    const size = await this.files.size(path);
    if (size === null) return { kind: 'fileNotFound', message: 'File not found' };
    this.logger.debug(`[SIMULATOR] package installer opened ${path} (${mimeType}, ${size} bytes)`);
    return { kind: 'done', message: 'done' };
  }
}
