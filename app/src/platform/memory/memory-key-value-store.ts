/*
 * Serves both store interfaces from one map, with a shared failure check ahead of each read or
 * change.
 */
import type { PreferenceStore } from '../preference-store';
import type { SecureStore } from '../secure-store';

/** Preference or secure store in memory, for unit tests. `failNext` makes the next call fail. */
export class MemoryKeyValueStore implements PreferenceStore, SecureStore {
  readonly values = new Map<string, string>();
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    // The error stays set after it is thrown: calls keep rejecting, with the map untouched, until
    // a test puts null back.
    if (this.failure) throw this.failure;
  }
  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
