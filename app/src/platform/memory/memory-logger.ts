import type { Logger } from '../logger';

/** Collects debug lines so tests can assert them exactly. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}
