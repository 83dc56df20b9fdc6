import type { OpenFileResultKind } from '../../src/platform/package-installer';
import { opfsNameOf } from '../../src/platform/web/opfs-temp-files';
import type { SimulatorAppHost } from '../../src/platform/web/simulator-app-link';

/** What the simulated installer says for each answer the tester can choose. */
export const installerAnswers: Record<OpenFileResultKind, { label: string; message: string }> = {
  done: { label: 'Done (installer opened)', message: 'done' },
  noAppToOpen: { label: 'No app to open it', message: 'No app available to open this file' },
  fileNotFound: { label: 'File not found', message: 'File not found' },
  permissionDenied: { label: 'Permission denied', message: 'Permission denied' },
  error: { label: 'Error', message: 'Installer error' },
};

export interface HandedPackage {
  fileName: string;
  size: number;
  sha256: string;
  answer: OpenFileResultKind;
}

export interface InstallerView {
  answer: OpenFileResultKind;
  /** Every package handed over, newest last. */
  packages: readonly HandedPackage[];
  /** The terminal's temporary folder as last listed. */
  cache: readonly { name: string; size: number }[];
}

type ListableFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The handset's package installer and temporary folder. The terminal's frame shares the page's
 * origin, so the package is read from the same origin-private folder the terminal wrote it to.
 */
export class SimulatedInstaller {
  private view: InstallerView = { answer: 'done', packages: [], cache: [] };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly folder: () => Promise<FileSystemDirectoryHandle>) {}

  readonly snapshot = (): InstallerView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setAnswer(answer: OpenFileResultKind): void {
    this.update({ answer });
  }

  /** The host object the terminal finds on this window. */
  host(appBuild: () => string): SimulatorAppHost {
    return { appBuild, openPackage: (path) => this.openPackage(path) };
  }

  async openPackage(path: string): Promise<{ kind: OpenFileResultKind; message: string }> {
    let file: File;
    try {
      file = await (await (await this.folder()).getFileHandle(opfsNameOf(path))).getFile();
    } catch {
      return { kind: 'fileNotFound', message: installerAnswers.fileNotFound.message };
    }
    const sha256 = hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    const { answer } = this.view;
    this.update({
      packages: [...this.view.packages, { fileName: file.name, size: file.size, sha256, answer }],
    });
    await this.refreshCache();
    return { kind: answer, message: installerAnswers[answer].message };
  }

  async refreshCache(): Promise<void> {
    const folder = (await this.folder()) as ListableFolder;
    const cache: { name: string; size: number }[] = [];
    for await (const name of folder.keys()) {
      const file = await (await folder.getFileHandle(name)).getFile().catch(() => null);
      if (file) cache.push({ name, size: file.size });
    }
    cache.sort((a, b) => a.name.localeCompare(b.name));
    // Listed every two seconds on the terminal's own thread: an unchanged folder redraws nothing.
    const same =
      cache.length === this.view.cache.length &&
      cache.every((f, i) => f.name === this.view.cache[i]?.name && f.size === this.view.cache[i]?.size);
    if (!same) this.update({ cache });
  }

  /** "Clear cache": empties the temporary folder, as clearing the app's cache does on Android. */
  async clearCache(): Promise<void> {
    const folder = (await this.folder()) as ListableFolder;
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    for (const name of names) await folder.removeEntry(name).catch(() => undefined);
    await this.refreshCache();
  }

  private update(change: Partial<InstallerView>): void {
    this.view = { ...this.view, ...change };
    this.listeners.forEach((l) => l());
  }
}
