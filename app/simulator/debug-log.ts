/** One debug line; `id` counts the lines since the page opened, so it stays the line's own. */
export interface DebugLogEntry {
  readonly id: number;
  readonly at: Date;
  readonly line: string;
}

/** The terminal's debug lines as the log panel shows them; the oldest go beyond `limit`. */
export class DebugLog {
  private entries: readonly DebugLogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly limit = 2000) {}

  readonly add = (line: string): void => {
    const entry = { id: this.nextId++, at: new Date(), line };
    this.entries = [...this.entries.slice(-(this.limit - 1)), entry];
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
