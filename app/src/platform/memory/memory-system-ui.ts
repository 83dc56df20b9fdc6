/*
 * Appends the name of each request to one list, so a test can check which were made and in what
 * order.
 */
import type { SystemUi } from '../system-ui';

/** Records the system interface requests. */
export class MemorySystemUi implements SystemUi {
  readonly requests: string[] = [];
  async lockPortrait(): Promise<void> {
    this.requests.push('lockPortrait');
  }
  async enterImmersiveSticky(): Promise<void> {
    this.requests.push('enterImmersiveSticky');
  }
  async setTransparentStatusBar(): Promise<void> {
    this.requests.push('setTransparentStatusBar');
  }
}
