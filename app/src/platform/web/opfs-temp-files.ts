import { coalescingWriter } from '../coalescing-writer';
import type { TempFileWriter, TempFiles } from '../temp-files';

const pieceBytes = 1024 * 1024;

/** How the temporary folder is named in paths (and log lines); its files live in the OPFS folder below. */
export const opfsTempRoot = '/opfs/quivo-tmp';
const folderName = 'quivo-tmp';

/** The browser's temporary folder in the origin-private file system (shared with the simulator page). */
export function opfsTempFolder(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(folderName, { create: true }));
}

/** The file name of a path in the temporary folder; anything else (another folder, "..") is refused. */
export function opfsNameOf(path: string): string {
  const name = path.startsWith(`${opfsTempRoot}/`) ? path.slice(opfsTempRoot.length + 1) : '';
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Not a file of the temporary folder: ${path}`);
  }
  return name;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Chromium's move(), not yet in every browser nor in the DOM types. */
type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** TempFiles in the origin-private file system: writes go to disk chunk by chunk, not to memory. */
export class OpfsTempFiles implements TempFiles {
  /** Needs a secure context and a browser that writes OPFS files from the page. */
  static available(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  async directory(): Promise<string> {
    return opfsTempRoot;
  }

  async size(path: string): Promise<number | null> {
    try {
      const handle = await (await opfsTempFolder()).getFileHandle(opfsNameOf(path));
      return (await handle.getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const handle = await (await opfsTempFolder()).getFileHandle(opfsNameOf(path));
    const reader = (await handle.getFile()).stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  async openForWrite(path: string): Promise<TempFileWriter> {
    const handle = await (await opfsTempFolder()).getFileHandle(opfsNameOf(path), { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    return coalescingWriter(
      pieceBytes,
      (piece) => writable.write(piece as Uint8Array<ArrayBuffer>),
      () => writable.close(),
    );
  }

  async rename(from: string, to: string): Promise<void> {
    const folder = await opfsTempFolder();
    const source: MovableHandle = await folder.getFileHandle(opfsNameOf(from));
    await this.remove(to);
    if (typeof source.move === 'function') {
      await source.move(opfsNameOf(to));
      return;
    }
    const target = await folder.getFileHandle(opfsNameOf(to), { create: true });
    await (await source.getFile()).stream().pipeTo(await target.createWritable());
    await folder.removeEntry(source.name);
  }

  async remove(path: string): Promise<void> {
    try {
      await (await opfsTempFolder()).removeEntry(opfsNameOf(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
