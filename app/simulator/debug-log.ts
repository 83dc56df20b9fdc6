/** The terminal's debug lines as the log panel shows them; the oldest go beyond `limit`. */
export class DebugLog {
  private entries: readonly { at: Date; line: string }[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly limit = 2000) {}

  readonly add = (line: string): void => {
    this.entries = [...this.entries.slice(-(this.limit - 1)), { at: new Date(), line }];
    this.listeners.forEach((l) => l());
  };

  clear(): void {
    this.entries = [];
    this.listeners.forEach((l) => l());
  }

  readonly snapshot = () => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
