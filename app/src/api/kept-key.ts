import { TransportFailure } from '../platform/http-client';
import { AnsweredFailure } from './answered-failure';

/**
 * Whether a failed state-changing request may still have taken effect. Only an answer of the
 * backend refusing it (a 4xx) says it did not; no answer, a broken connection, a time-out, a
 * 5xx or an answer that cannot be read leave it open.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof AnsweredFailure) return error.status >= 500;
  if (error instanceof TransportFailure && error.kind === 'invalid') {
    return error.status === null || error.status < 400 || error.status >= 500;
  }
  return true;
}

/** The request a key was handed out for, and what is known of its outcome. */
export interface KeptAttempt<C> {
  readonly key: string;
  readonly content: C;
  /** At least one try got no telling answer: it may have taken effect. */
  readonly unknown: boolean;
}

/**
 * One idempotency key per request content, kept until an answer settles it: every retry of the
 * same content carries the same key, wherever it is retried from, so the backend replays instead
 * of acting twice. A success forgets the key; a refusal keeps it (the same content may be tried
 * again); other content gets a new key. Holds one attempt at a time; `changed` hears of every
 * change of the held attempt, so its owner can keep it elsewhere too.
 */
export class KeptKey<C> {
  private attempt: KeptAttempt<C> | null = null;

  constructor(
    private readonly sameContent: (a: C, b: C) => boolean,
    private readonly newKey: () => string,
    private readonly changed: (held: KeptAttempt<C> | null) => void = () => undefined,
  ) {}

  /** The attempt held, if any. */
  get held(): KeptAttempt<C> | null {
    return this.attempt;
  }

  /**
   * The held attempt when its outcome is unknown and `content` differs from it: what happened
   * to it must be learnt before it is let go, since a new key would be a new request.
   */
  unsettledBefore(content: C): KeptAttempt<C> | null {
    const attempt = this.attempt;
    return attempt !== null && attempt.unknown && !this.sameContent(attempt.content, content)
      ? attempt
      : null;
  }

  /** The key for `content`: the held one for the same content, else a new one that replaces it. */
  keyFor(content: C): string {
    if (this.attempt === null || !this.sameContent(this.attempt.content, content)) {
      this.hold({ key: this.newKey(), content, unknown: false });
    }
    return (this.attempt as KeptAttempt<C>).key;
  }

  /** Takes back an attempt kept from an earlier run; it replaces the held one. */
  restore(attempt: KeptAttempt<C>): void {
    this.attempt = attempt;
  }

  /** Lets the held attempt go (its outcome is known, or it was settled another way). */
  forget(): void {
    this.hold(null);
  }

  /** Sends `content` with its key; a success forgets the key, a failure is recorded. */
  async send<T>(content: C, request: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(content);
    try {
      const result = await request(key);
      if (this.attempt?.key === key) this.hold(null);
      return result;
    } catch (error) {
      const attempt = this.attempt;
      if (attempt?.key === key && !attempt.unknown && outcomeUnknown(error)) {
        this.hold({ ...attempt, unknown: true });
      }
      throw error;
    }
  }

  private hold(attempt: KeptAttempt<C> | null): void {
    this.attempt = attempt;
    this.changed(attempt);
  }
}
