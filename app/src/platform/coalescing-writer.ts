import type { TempFileWriter } from './temp-files';

/**
 * A file writer that gathers a download's small chunks into pieces of `pieceBytes`: every write
 * costs a round trip (a native bridge call, a thread-pool job), so 64 KB network chunks written
 * one by one are slow. One piece is written while the next fills, so memory stays at two pieces.
 */
export function coalescingWriter(
  pieceBytes: number,
  write: (piece: Uint8Array) => Promise<void>,
  close: () => Promise<void>,
): TempFileWriter {
  let filling = new Uint8Array(pieceBytes);
  let spare = new Uint8Array(pieceBytes);
  let filled = 0;
  let writing: Promise<void> = Promise.resolve();

  /** Waits for the previous write, then starts this one without waiting for it. */
  const handOver = async (bytes: Uint8Array): Promise<void> => {
    await writing;
    writing = write(bytes);
    // Its failure surfaces at the next handOver or at close; until then it is not unhandled.
    writing.catch(() => undefined);
  };
  const flush = async (): Promise<void> => {
    if (filled === 0) return;
    const full = filling.subarray(0, filled);
    await handOver(full);
    [filling, spare] = [spare, filling];
    filled = 0;
  };
  return {
    append: async (chunk) => {
      if (filled + chunk.length > pieceBytes) await flush();
      if (chunk.length >= pieceBytes) {
        await handOver(chunk);
        // The caller may hand the chunk on once this resolves: it must be written by then.
        await writing;
        return;
      }
      filling.set(chunk, filled);
      filled += chunk.length;
    },
    close: async () => {
      try {
        await flush();
        await writing;
      } finally {
        await close();
      }
    },
  };
}
