import { vi } from 'vitest';

/**
 * Waits for `check` to pass, as `vi.waitFor` does, with room for a loaded machine: a first chunk
 * load or the first Ed25519 operation can take seconds there, far past waitFor's 1 s default.
 */
export function waitUntil<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 15_000, interval: 20 });
}
