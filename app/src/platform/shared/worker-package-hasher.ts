/*
 * Wraps a module worker in a small set of functions (post, listen, hold, end) and gives that
 * factory to a hasher whose code is imported at the first start(). Later calls to start() wait on
 * the same promise, so they share one hasher and each asks it for its own run.
 */
import type { HashRun, PackageHasher } from '../package-hasher';
import type { HashAnswer } from './sha256-server';
import type { HashThread } from './threaded-package-hasher';

function webWorker(): HashThread {
  const worker = new Worker(new URL('./sha256-worker.ts', import.meta.url), { type: 'module' });
  // The worker's handlers look these variables up at each event, so listen() can swap the
  // callbacks without touching the worker.
  let onAnswer: (answer: HashAnswer) => void = () => undefined;
  let onFailure: (error: unknown) => void = () => undefined;
  worker.onmessage = (event: MessageEvent<HashAnswer>) => onAnswer(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onFailure(new Error(event.message || 'the hashing worker could not run'));
  };
  worker.onmessageerror = () => onFailure(new Error('the hashing worker sent an unreadable answer'));
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    listen: (answer, failure) => {
      onAnswer = answer;
      onFailure = failure;
    },
    hold: () => undefined,
    end: () => worker.terminate(),
  };
}

/**
 * SHA-256 on a Web Worker: the hash runs beside the page while the package arrives. What drives
 * the worker loads with the first digest, not with the app.
 */
export class WorkerPackageHasher implements PackageHasher {
  private threaded: Promise<PackageHasher> | null = null;

  start(): Promise<HashRun> {
    this.threaded ??= import('./threaded-package-hasher').then(
      ({ ThreadedPackageHasher }) => new ThreadedPackageHasher(webWorker),
      (error: unknown) => {
        // Forgetting the failed import lets the next start() try again; a kept rejection would
        // fail every later digest.
        this.threaded = null;
        throw error;
      },
    );
    return this.threaded.then((hasher) => hasher.start());
  }
}
