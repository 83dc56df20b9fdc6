/*
 * Holds back handlers in a set, so a function registered twice runs once per press, in order of
 * first registration.
 */
import type { BackButton } from '../back-button';

/** A back button a test presses. */
export class MemoryBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  press(): void {
    for (const handler of this.handlers) handler();
  }
}
