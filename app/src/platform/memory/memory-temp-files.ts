/*
 * Keeps whole files in a map from path to bytes. A writer gathers its chunks privately and stores
 * the joined file on close, while reads, renames and removals work on the map directly.
 */
import type { TempFileWriter, TempFiles } from '../temp-files';

/** A temporary directory in memory (unit tests and the browser). */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly root = '/memory/quivo-tmp') {}

  async directory(): Promise<string> {
    return this.root;
  }
  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }
  async *read(path: string): AsyncIterable<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    // The file comes as one piece, copied so that a reader changing or transferring it leaves the
    // stored bytes intact.
    yield bytes.slice();
  }
  async openForWrite(path: string): Promise<TempFileWriter> {
    const chunks: Uint8Array[] = [];
    // Opening replaces earlier content at once: until close, the path exists with size 0.
    this.files.set(path, new Uint8Array(0));
    return {
      append: async (chunk) => {
        chunks.push(chunk.slice());
      },
      close: async () => {
        // Chunks of 2 and 3 bytes give a 5-byte array, filled at offsets 0 and 2.
        const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.length;
        }
        this.files.set(path, whole);
      },
    };
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
