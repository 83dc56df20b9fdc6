import type { OpenFileResultKind, PackageInstaller } from '../package-installer';

/** Records the files handed to the installer and answers with `answer`. */
export class MemoryPackageInstaller implements PackageInstaller {
  readonly opened: { path: string; mimeType: string }[] = [];
  answer: { kind: OpenFileResultKind; message: string } = { kind: 'done', message: 'done' };

  async open(path: string, mimeType: string): Promise<{ kind: OpenFileResultKind; message: string }> {
    this.opened.push({ path, mimeType });
    return this.answer;
  }
}
