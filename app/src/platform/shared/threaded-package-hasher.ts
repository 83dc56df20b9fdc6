import { AppException } from '../../domain/app-exception';
import type { HashRun, PackageHasher } from '../package-hasher';
import type { HashAnswer, HashRequest } from './sha256-server';

/** A hashing thread as the hasher drives it: a Web Worker, a Node worker thread, or a stand-in. */
export interface HashThread {
  /** Sends a request; the buffers in `transfer` move to the thread. */
  post(request: HashRequest, transfer: ArrayBuffer[]): void;
  /** Where the thread's answers, and its own failure (it could not start, it crashed), go from now on. */
  listen(onAnswer: (answer: HashAnswer) => void, onFailure: (error: unknown) => void): void;
  /** Whether the thread keeps the process alive: only while a run waits for it. */
  hold(busy: boolean): void;
  end(): void;
}

/** Bytes handed over and not yet hashed before {@link HashRun.add} makes the caller wait. */
export const hashQueueBytes = 2 * 1024 * 1024;
/** A thread kept for the next run is stopped after this long unused. */
const idleMs = 30_000;

/**
 * Digests on a thread of their own, one run at a time per thread. A thread whose run ended
 * cleanly is kept for the next run a while, so a check of the cached package and the download
 * after it start their thread (and its WebAssembly) once.
 */
export class ThreadedPackageHasher implements PackageHasher {
  private idle: { thread: HashThread; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly spawn: () => HashThread,
    private readonly queueBytes = hashQueueBytes,
  ) {}

  async start(): Promise<HashRun> {
    const idle = this.idle;
    this.idle = null;
    if (idle) clearTimeout(idle.timer);
    const thread = idle?.thread ?? this.spawn();
    return new ThreadedHashRun(thread, this.queueBytes, (reusable) => this.release(thread, reusable));
  }

  private release(thread: HashThread, reusable: boolean): void {
    thread.hold(false);
    if (!reusable || this.idle !== null) return thread.end();
    const timer = setTimeout(() => {
      this.idle = null;
      thread.end();
    }, idleMs);
    (timer as { unref?: () => void }).unref?.();
    this.idle = { thread, timer };
  }
}

/** The piece itself when it covers its whole buffer (which can then move), else a copy that can. */
function movable(piece: Uint8Array): Uint8Array<ArrayBuffer> {
  const { buffer } = piece;
  const whole =
    buffer instanceof ArrayBuffer && piece.byteOffset === 0 && piece.byteLength === buffer.byteLength;
  // A copy by the constructor: a Node Buffer's slice() would be a view of the same buffer.
  return whole ? (piece as Uint8Array<ArrayBuffer>) : new Uint8Array(piece);
}

interface Waiter<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Pieces go to the thread in batches of a quarter of the queue: a message costs both threads
 * about as much as hashing a few tens of kilobytes, and network chunks are often 16 to 64 KB.
 * Four batches in flight keep the thread busy while the caller refills the queue.
 */
class ThreadedHashRun implements HashRun {
  private queued = 0;
  private batch: Uint8Array<ArrayBuffer>[] = [];
  private batchBytes = 0;
  private room: Waiter<void> | null = null;
  private result: Waiter<string> | null = null;
  private failure: AppException | null = null;
  private ended = false;

  constructor(
    private readonly thread: HashThread,
    private readonly queueBytes: number,
    private readonly finish: (reusable: boolean) => void,
  ) {
    thread.listen(
      (answer) => this.answered(answer),
      (error) => this.fail(error instanceof Error ? error.message : String(error)),
    );
    thread.hold(true);
  }

  add(piece: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    const bytes = movable(piece);
    this.batch.push(bytes);
    this.batchBytes += bytes.byteLength;
    this.queued += bytes.byteLength;
    if (this.batchBytes >= this.queueBytes / 4) this.send();
    if (this.queued <= this.queueBytes) return Promise.resolve();
    this.send();
    return new Promise((resolve, reject) => (this.room = { resolve, reject }));
  }

  digest(): Promise<string> {
    if (this.failure) return Promise.reject(this.failure);
    this.send();
    this.thread.post({ end: true }, []);
    return new Promise((resolve, reject) => (this.result = { resolve, reject }));
  }

  abandon(): void {
    this.end(false);
  }

  private send(): void {
    if (this.batch.length === 0) return;
    const pieces = this.batch;
    this.batch = [];
    this.batchBytes = 0;
    this.thread.post(
      { pieces },
      pieces.map((piece) => piece.buffer),
    );
  }

  private answered(answer: HashAnswer): void {
    if (this.ended) return;
    if ('failure' in answer) return this.fail(answer.failure);
    if ('hex' in answer) {
      this.result?.resolve(answer.hex);
      return this.end(true);
    }
    for (const piece of answer.hashed) this.queued -= piece.byteLength;
    if (this.room !== null && this.queued <= this.queueBytes) {
      this.room.resolve();
      this.room = null;
    }
  }

  private fail(reason: string): void {
    if (this.ended) return;
    this.failure = new AppException(`Package hash failed: ${reason}`);
    this.room?.reject(this.failure);
    this.result?.reject(this.failure);
    this.end(false);
  }

  private end(reusable: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.finish(reusable);
  }
}
