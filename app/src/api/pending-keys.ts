import { newIdemKey } from './idem-key';
import { outcomeUnknown } from './kept-key';

/**
 * Idempotency keys of state-changing requests that may be retried. A request that got no answer
 * (the backend may have carried it out) leaves its key waiting, and the next attempt at the same
 * target sends it again, so the backend replays its answer instead of refusing a second
 * payment. A telling answer (a success, or the backend's refusal) frees the target. A request
 * started while another for the same target is still in flight gets a key of its own.
 */
export class PendingKeys {
  private readonly waiting = new Map<string, string>();

  constructor(private readonly makeKey: () => string = newIdemKey) {}

  /** Sends the request for the target with the waiting key, or a new one. */
  async send<T>(target: string, request: (idempotencyKey: string) => Promise<T>): Promise<T> {
    const key = this.waiting.get(target) ?? this.makeKey();
    this.waiting.delete(target);
    try {
      return await request(key);
    } catch (error) {
      if (outcomeUnknown(error)) this.waiting.set(target, key);
      throw error;
    }
  }
}
