import { sha256Server, type HashAnswer } from '../shared/sha256-server';
import { hashQueueBytes, ThreadedPackageHasher, type HashThread } from '../shared/threaded-package-hasher';

/**
 * The hashing thread's work on this thread, answering a turn later as a thread would. Pieces are
 * moved as a thread would receive them, so a caller that touches a piece after handing it over
 * finds it empty.
 */
function sameThread(): HashThread {
  let onAnswer: (answer: HashAnswer) => void = () => undefined;
  const serve = sha256Server((answer, transfer) => {
    const moved = structuredClone(answer, { transfer });
    queueMicrotask(() => onAnswer(moved));
  });
  return {
    post: (request, transfer) => serve(structuredClone(request, { transfer })),
    listen: (answer) => (onAnswer = answer),
    hold: () => undefined,
    end: () => undefined,
  };
}

/** SHA-256 for unit tests: the threaded hasher's queue and answers, without a thread. */
export class MemoryPackageHasher extends ThreadedPackageHasher {
  constructor(queueBytes = hashQueueBytes) {
    super(sameThread, queueBytes);
  }
}
