import { AppException } from '../domain/app-exception';
import type { PackageHasher } from '../platform/package-hasher';

/** What a package download may cost before it is given up. */
export interface DownloadLimits {
  /** The largest package accepted, announced or counted. */
  maxBytes: number;
  /** A transfer is stalled when fewer than `stallMinBytes` arrived within `stallMs`, headers included. */
  stallMs: number;
  stallMinBytes: number;
}

export const downloadLimits: DownloadLimits = {
  maxBytes: 128 * 1024 * 1024,
  stallMs: 20_000,
  stallMinBytes: 16 * 1024,
};

/**
 * Watches a transfer: every `stallMs` it looks at what arrived since its last look, and aborts
 * the transfer (through `signal`) when that is under `stallMinBytes`. A trickle of a byte now and
 * then counts as stalled, not only silence.
 */
export class StallWatch {
  private readonly controller = new AbortController();
  private arrivedSinceLook = 0;
  private readonly timer: ReturnType<typeof setInterval>;
  stalled = false;

  constructor(private readonly limits: DownloadLimits) {
    this.timer = setInterval(() => {
      if (this.arrivedSinceLook < limits.stallMinBytes) {
        this.stalled = true;
        this.stop();
        this.controller.abort();
      }
      this.arrivedSinceLook = 0;
    }, limits.stallMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  arrived(bytes: number): void {
    this.arrivedSinceLook += bytes;
  }

  /** The failure to report instead of the transport's, once the watch has aborted the transfer. */
  failureOr(error: unknown): unknown {
    if (!this.stalled) return error;
    const { stallMinBytes, stallMs } = this.limits;
    return new AppException(`Package download stalled: under ${stallMinBytes} bytes in ${stallMs / 1000} s`);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/** SHA-256 of a stream of pieces (a file read back), hashed while the next piece is read. */
export async function sha256Of(pieces: AsyncIterable<Uint8Array>, hasher: PackageHasher): Promise<string> {
  const run = await hasher.start();
  try {
    for await (const piece of pieces) await run.add(piece);
    return await run.digest();
  } finally {
    run.abandon();
  }
}
