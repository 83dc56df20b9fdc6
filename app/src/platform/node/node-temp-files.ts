/*
 * Keeps temp files in a real directory through Node's fs calls. Methods other than directory take
 * their paths as given and do not join them to the root.
 */
import { createReadStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { coalescingWriter } from '../coalescing-writer';
import type { TempFileWriter, TempFiles } from '../temp-files';

const pieceBytes = 1024 * 1024;

/** A real folder on disk (integration tests, benchmarks and command-line tools). */
export class NodeTempFiles implements TempFiles {
  constructor(private readonly root: string) {}

  async directory(): Promise<string> {
    return this.root.replace(/\/+$/, '');
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(path);
      return info.isFile() ? info.size : null;
    } catch {
      // Any stat failure gives null, just as a directory does, so null does not prove that the
      // path is free.
      return null;
    }
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    for await (const piece of createReadStream(path, { highWaterMark: pieceBytes })) {
      yield piece as Buffer;
    }
  }

  async openForWrite(path: string): Promise<TempFileWriter> {
    // The flag 'w' creates the file or empties an existing one.
    const file = await open(path, 'w');
    return coalescingWriter(
      pieceBytes,
      async (piece) => {
        // One write may take fewer bytes than asked, so the loop resumes at the first unwritten
        // byte.
        for (let at = 0; at < piece.length;) at += (await file.write(piece, at)).bytesWritten;
      },
      () => file.close(),
    );
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
