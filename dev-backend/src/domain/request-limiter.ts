const sweepAbove = 10_000;

/**
 * Allows each key so many requests per fixed window of time. Keys are the signed-in cashier,
 * not the client address: many terminals share one router or one carrier address.
 */
export class RequestLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one request of key; false once the key has used up its window. */
  allow(key: string): boolean {
    const now = this.now();
    const open = this.windows.get(key);
    if (open && now - open.start < this.windowMs) {
      open.count++;
      return open.count <= this.max;
    }
    if (this.windows.size > sweepAbove) this.sweep(now);
    this.windows.set(key, { start: now, count: 1 });
    return this.max >= 1;
  }

  /** Forgets windows that have passed, so many keys cannot grow the map for ever. */
  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}
