/*
 * Covers the fallback timer behind sendOverFetch's time limit, using fake timers and a fetch that
 * settles only when its signal aborts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendOverFetch } from './fetch-transport';

/** A fetch that never answers and rejects the way older WebViews do when its signal aborts. */
const hangingFetch: typeof fetch = (_input, init) =>
  new Promise((_, reject) => {
    // The name is AbortError, not TimeoutError, so by the error alone the failure would count as
    // 'offline'; sendOverFetch has to look at signal.aborted.
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('The user aborted a request.', 'AbortError')),
    );
  });

const builtInTimeout = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout');

afterEach(() => {
  vi.useRealTimers();
  if (builtInTimeout) Object.defineProperty(AbortSignal, 'timeout', builtInTimeout);
});

describe('sendOverFetch on a WebView without AbortSignal.timeout', () => {
  it('still ends a request at its time limit, as a time-out', async () => {
    vi.useFakeTimers();
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true });
    // Catching here turns the rejection into a value, so it is handled before the timers advance
    // and can be raced below.
    const sent = sendOverFetch(hangingFetch, {
      method: 'GET',
      url: 'https://backend.example/api/v1/app/releases/pos/',
      headers: [],
      timeoutMs: 10000,
      maxBodyBytes: 4096,
    }).catch((error: unknown) => error);

    await vi.advanceTimersByTimeAsync(9999);
    const early = await Promise.race([sent, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, String(await sent)]).toEqual(['pending', 'El servidor no respondió a tiempo']);
  });
});
