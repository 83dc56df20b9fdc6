import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64 } from '@scure/base';
import { coalescingWriter } from '../coalescing-writer';
import { base64OfBytes } from '../shared/base64-bytes';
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

  /** The plugin pushes the file's pieces as Base64 through a callback; an empty piece ends it. */
  async *read(path: string): AsyncIterable<Uint8Array> {
    const pieces: Array<Uint8Array | Error | null> = [];
    let wake: (() => void) | null = null;
    const push = (item: Uint8Array | Error | null) => {
      pieces.push(item);
      wake?.();
    };
    await Filesystem.readFileInChunks({ path, chunkSize: flushBytes }, (chunk, error) => {
      if (error !== undefined && error !== null) push(new Error(String(error)));
      else if (chunk === null || chunk.data === '') push(null);
      else push(typeof chunk.data === 'string' ? base64.decode(chunk.data) : new Uint8Array(0));
    });
    for (;;) {
      if (pieces.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
      const item = pieces.shift();
      if (item === null || item === undefined) return;
      if (item instanceof Error) throw item;
      yield item;
    }
  }

  async openForWrite(path: string): Promise<TempFileWriter> {
    await Filesystem.writeFile({ path, data: '' });
    return coalescingWriter(
      flushBytes,
      (piece) => Filesystem.appendFile({ path, data: base64OfBytes(piece) }),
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
