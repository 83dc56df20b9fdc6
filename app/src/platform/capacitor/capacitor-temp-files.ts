import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64 } from '@scure/base';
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
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const piece = new Uint8Array(pendingBytes);
      let at = 0;
      for (const chunk of pending) {
        piece.set(chunk, at);
        at += chunk.length;
      }
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path, data: base64.encode(piece) });
    };
    return {
      append: async (chunk) => {
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes >= flushBytes) await flush();
      },
      close: flush,
    };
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
