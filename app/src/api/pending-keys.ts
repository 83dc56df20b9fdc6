import { outcomeUnknown } from './kept-key';

/**
 * Idempotency keys of state-changing requests by target (a redeem code, a ticket id). A target
 * keeps its key from the first send until a telling answer (a success, or the backend's refusal)
 * arrives: a retry after an answer was lost resends it, so the backend replays what it already
 * did instead of refusing a second payment, and a request started while another for the same
 * target is in flight shares its key, so the backend acts once.
 */
export class PendingKeys {
  private readonly held = new Map<string, string>();

  constructor(private readonly makeKey: () => string) {}

  /** Sends the request for the target with its held key, or a new one. */
  async send<T>(target: string, request: (idempotencyKey: string) => Promise<T>): Promise<T> {
    let key = this.held.get(target);
    if (key === undefined) {
      key = this.makeKey();
      this.held.set(target, key);
    }
    try {
      const result = await request(key);
      this.free(target, key);
      return result;
    } catch (error) {
      if (!outcomeUnknown(error)) this.free(target, key);
      throw error;
    }
  }

  /** Whether a request for the target is in flight or got no telling answer. */
  holds(target: string): boolean {
    return this.held.has(target);
  }

  private free(target: string, key: string): void {
    if (this.held.get(target) === key) this.held.delete(target);
  }
}
