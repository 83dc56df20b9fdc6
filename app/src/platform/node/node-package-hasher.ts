/*
 * Runs the shared hashing logic on a Node worker thread by wrapping the worker as the four-call
 * handle that the base class drives. Requests go out through post, and answers and failures come
 * back through the two callbacks that listen installs.
 */
import { Worker } from 'node:worker_threads';
import type { HashAnswer } from '../shared/sha256-server';
import { ThreadedPackageHasher, type HashThread } from '../shared/threaded-package-hasher';

function workerThread(): HashThread {
  const worker = new Worker(new URL('./node-sha256-worker.ts', import.meta.url));
  let onAnswer: (answer: HashAnswer) => void = () => undefined;
  let onFailure: (error: unknown) => void = () => undefined;
  worker.on('message', (answer: HashAnswer) => onAnswer(answer));
  worker.on('error', (error) => onFailure(error));
  // The exit event also follows terminate, so end leads to this callback too.
  worker.on('exit', (code) => onFailure(new Error(`the hashing thread stopped (code ${code})`)));
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    listen: (answer, failure) => {
      onAnswer = answer;
      onFailure = failure;
    },
    // A referenced worker keeps the Node process alive; unreferencing it while idle lets the
    // process exit.
    hold: (busy) => (busy ? worker.ref() : worker.unref()),
    end: () => void worker.terminate(),
  };
}

/** SHA-256 on a Node worker thread (integration tests and benchmarks, like the app's Web Worker). */
export class NodePackageHasher extends ThreadedPackageHasher {
  constructor() {
    super(workerThread);
  }
}
