import type { Logger } from '../logger';
import type { OpenFileResultKind, PackageInstaller } from '../package-installer';
import type { TempFiles } from '../temp-files';

/** A browser cannot install a package: it notes the request and answers as the installer opened. */
export class WebPackageInstaller implements PackageInstaller {
  constructor(
    private readonly files: TempFiles,
    private readonly logger: Logger,
  ) {}

  async open(path: string, mimeType: string): Promise<{ kind: OpenFileResultKind; message: string }> {
    const size = await this.files.size(path);
    if (size === null) return { kind: 'fileNotFound', message: 'File not found' };
    this.logger.debug(`[SIMULATOR] package installer opened ${path} (${mimeType}, ${size} bytes)`);
    return { kind: 'done', message: 'done' };
  }
}
