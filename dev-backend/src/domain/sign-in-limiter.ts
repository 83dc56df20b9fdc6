const windowMs = 15 * 60 * 1000;

/** Counts failed sign-ins per user name and per address within a sliding window. */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly perUser: number,
    private readonly perAddress: number,
    private readonly now: () => number,
  ) {}

  /** True while either the user name or the address has used up its failures. */
  blocked(username: string, address: string): boolean {
    return this.count(`u:${username}`) >= this.perUser || this.count(`a:${address}`) >= this.perAddress;
  }

  recordFailure(username: string, address: string): void {
    for (const key of [`u:${username}`, `a:${address}`]) {
      const list = this.recent(key);
      list.push(this.now());
      this.failures.set(key, list);
    }
  }

  /** A correct password clears that user's count; the address keeps its own. */
  recordSuccess(username: string): void {
    this.failures.delete(`u:${username}`);
  }

  private count(key: string): number {
    return this.recent(key).length;
  }

  private recent(key: string): number[] {
    const since = this.now() - windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }
}
