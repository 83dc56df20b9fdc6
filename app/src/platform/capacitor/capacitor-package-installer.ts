import { FileOpener } from '@capacitor-community/file-opener';
import type { OpenFileResultKind, PackageInstaller } from '../package-installer';

/** Error codes the file opener's Android side rejects with. */
const kindByCode: Record<string, OpenFileResultKind> = { '8': 'noAppToOpen', '9': 'fileNotFound' };

/** Hands the package to the system installer through an intent. */
export class CapacitorPackageInstaller implements PackageInstaller {
  async open(path: string, mimeType: string): Promise<{ kind: OpenFileResultKind; message: string }> {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { kind: 'done', message: 'done' };
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      const text = typeof message === 'string' ? message : String(error);
      // The plugin reports a refused permission (a SecurityException) under its general code.
      const refused = /permission|securityexception/i.test(text);
      const kind = (typeof code === 'string' && kindByCode[code]) || (refused ? 'permissionDenied' : 'error');
      return { kind, message: text };
    }
  }
}
