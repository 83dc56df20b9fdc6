import type { Logger } from '../logger';

/** Writes debug lines to the console and, in the simulator, to its log panel too. */
export class ConsoleLogger implements Logger {
  constructor(private readonly forward?: (line: string) => void) {}

  debug(line: string): void {
    console.debug(line);
    this.forward?.(line);
  }
}

/** Production builds keep no debug log. */
export class NoopLogger implements Logger {
  debug(): void {}
}
