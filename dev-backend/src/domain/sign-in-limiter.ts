const windowMs = 15 * 60 * 1000;
const sweepAbove = 10_000;

/** One sign-in attempt that holds its place in the counts until its outcome is known. */
export interface SignInAttempt {
  readonly pairKey: string;
  readonly addressKey: string;
  readonly at: number;
  /** The address is past its ceiling: the attempt waits before its password is checked. */
  readonly slowed: boolean;
}

/**
 * Counts sign-in attempts per user name at one address, and per address under a much higher
 * ceiling, within a sliding window. An attempt is counted before its password is checked, so
 * tries sent at the same time cannot pass the limit while their hashes are being computed; a
 * correct password gives its place back. Only the tight limit refuses: a person behind a shared
 * address locks out only the names they tried. Past the address ceiling attempts are slowed, not
 * refused, so made-up names cannot lock a real cashier of that address out; every name is slowed
 * alike, so the wait tells nothing about which names exist.
 */
export class SignInLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly perUser: number,
    private readonly perAddress: number,
    private readonly now: () => number,
  ) {}

  /** Counts the attempt; null when the user at that address has used up its tries. */
  begin(username: string, address: string): SignInAttempt | null {
    const pairKey = `u:${address}\u0000${username}`;
    const addressKey = `a:${address}`;
    const pair = this.recent(pairKey);
    const all = this.recent(addressKey);
    if (pair.length >= this.perUser) return null;
    if (this.attempts.size > sweepAbove) this.sweep();
    const at = this.now();
    pair.push(at);
    all.push(at);
    // Past the ceiling only "more than the ceiling" matters: a flood keeps no longer a list.
    if (all.length > this.perAddress + 1) all.shift();
    this.attempts.set(pairKey, pair);
    this.attempts.set(addressKey, all);
    return { pairKey, addressKey, at, slowed: all.length > this.perAddress };
  }

  /** A correct password clears the user's count at that address and takes its try off the address. */
  succeeded(attempt: SignInAttempt): void {
    this.attempts.delete(attempt.pairKey);
    const all = this.attempts.get(attempt.addressKey);
    const i = all?.indexOf(attempt.at) ?? -1;
    if (all && i >= 0) all.splice(i, 1);
  }

  private recent(key: string): number[] {
    const since = this.now() - windowMs;
    const list = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }

  /** Forgets keys whose window has passed, so random user names cannot grow the map for ever. */
  private sweep(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
  }
}
