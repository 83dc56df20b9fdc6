// The hashing thread's side of a digest. Loaded as it is by Node worker threads, so it imports
// nothing of ours but types, and uses only syntax that type stripping can remove.
import { createSHA256 } from 'hash-wasm';

export type HashRequest = { pieces: Uint8Array[] } | { end: true };
export type HashAnswer = { hashed: Uint8Array[] } | { hex: string } | { failure: string };

/**
 * Hashes the pieces it is handed, in order: they go back once hashed (a thread's own
 * collector runs seldom, so a piece freed here would hold its memory long after), the end is
 * answered with the hex digest, and the hash starts afresh for the next run.
 */
export function sha256Server(
  answer: (reply: HashAnswer, transfer: ArrayBuffer[]) => void,
): (request: HashRequest) => void {
  const ready = createSHA256();
  let turn: Promise<unknown> = ready;
  return (request) => {
    turn = turn
      .then(async () => {
        const hash = await ready;
        if ('pieces' in request) {
          for (const piece of request.pieces) hash.update(piece);
          answer(
            { hashed: request.pieces },
            request.pieces.map((piece) => piece.buffer as ArrayBuffer),
          );
        } else {
          answer({ hex: hash.digest('hex') }, []);
          hash.init();
        }
      })
      .catch((error: unknown) =>
        answer({ failure: error instanceof Error ? error.message : String(error) }, []),
      );
  };
}
