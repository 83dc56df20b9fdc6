import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64 } from '@scure/base';
import { coalescingWriter } from '../coalescing-writer';
import type { TempFileWriter, TempFiles } from '../temp-files';

/** Each bridge call costs a round trip, so downloads are written in large pieces. */
const flushBytes = 512 * 1024;

/** The app's cache directory on the handset. */
export class CapacitorTempFiles implements TempFiles {
  async directory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await Filesystem.stat({ path })).size;
    } catch {
      return null;
    }
  }

  async openForWrite(path: string): Promise<TempFileWriter> {
    await Filesystem.writeFile({ path, data: '' });
    return coalescingWriter(
      flushBytes,
      (piece) => Filesystem.appendFile({ path, data: base64.encode(piece) }),
      async () => undefined,
    );
  }

  async rename(from: string, to: string): Promise<void> {
    // Whether the plugin replaces an existing target differs between versions: clear it first.
    await this.remove(to);
    await Filesystem.rename({ from, to });
  }

  async remove(path: string): Promise<void> {
    if ((await this.size(path)) === null) return;
    await Filesystem.deleteFile({ path });
  }
}
