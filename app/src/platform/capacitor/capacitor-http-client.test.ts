/*
 * Exercises the handset HTTP client against fakes and records which route a request takes. The
 * first group covers `send`: a GET goes to the WebView fetch, a POST to the native plugin, and a
 * POST the plugin does not implement to the fallback. It also pins how native rejections and the
 * time limit become transport failures. The second group covers `stream` and the unwrapping of
 * proxy addresses, with a fetch that answers under the proxy's own URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportFailure, type HttpRequest, type HttpResponse } from '../http-client';
import { MemoryLogger } from '../memory/memory-logger';
import { CapacitorHttpClient, proxiedAddress } from './capacitor-http-client';
import type { RawHttpAnswer, RawHttpOptions } from './capacitor-native-bridge';

// Number text and key order that a parse and re-encode would change: 50.0 → 50, the long integer
// rounded, the integer-like key moved first.
const sentText = '{"stake":50.0,"ticket_no":12345678901234567890,"b":"ñ","a":1,"10":2}';
/**
 * The 68 characters become 69 bytes, since ñ takes two in UTF-8. Comparing bytes rather than
 * parsed JSON is what shows a re-encoding.
 */
const sentBytes = new TextEncoder().encode(sentText);

/**
 * The client recognises a missing method by `code` alone; the message plays no part.
 */
const unimplemented = Object.assign(new Error('VouPosBridge.request() is not implemented on android'), {
  code: 'UNIMPLEMENTED',
});

/**
 * Builds a client whose three routes are fakes that record what they receive. `answer` decides how
 * the native plugin replies; the other two routes have fixed replies.
 */
function handset(answer: (options: RawHttpOptions) => Promise<RawHttpAnswer>) {
  const native: RawHttpOptions[] = [];
  const fetched: { url: string; init?: RequestInit }[] = [];
  const fallenBack: HttpRequest[] = [];
  const logger = new MemoryLogger();
  const client = new CapacitorHttpClient(logger, {
    plugin: {
      request: (options) => {
        native.push(options);
        return answer(options);
      },
    },
    webFetch: async (input, init) => {
      fetched.push({ url: String(input), init });
      return new Response(sentBytes, { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
    // Replies with number text already changed, 50.0 to 50, as a parse and re-encode would leave
    // it.
    fallback: async (request): Promise<HttpResponse> => {
      fallenBack.push(request);
      return { status: 200, contentType: 'application/json', body: new TextEncoder().encode('{"stake":50}') };
    },
  });
  return { client, native, fetched, fallenBack, logger };
}

/**
 * The empty header value is deliberate input: the POST test expects the pairs to reach the plugin
 * in this order, the empty one included.
 */
const post: HttpRequest = {
  method: 'POST',
  url: 'https://backend.example/api/v1/tickets/',
  headers: [
    ['Content-Type', 'application/json'],
    ['Idempotency-Key', 'k-1'],
    ['X-Device-Id', ''],
  ],
  body: '{"stake":"50.00"}',
  timeoutMs: 15000,
  maxBodyBytes: 65536,
};

/**
 * The content type comes second and in lower case, so it has to be found by name, not by position.
 */
const answered = async (): Promise<RawHttpAnswer> => ({
  status: 201,
  headers: [
    ['Date', 'Sun, 20 Dec 2026 17:00:00 GMT'],
    ['content-type', 'application/json'],
  ],
  body: Buffer.from(sentBytes).toString('base64'),
});

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the time-out test cannot leak into the next
  // one.
  vi.useRealTimers();
});

describe('CapacitorHttpClient', () => {
  it('reads a GET through the WebView fetch as the bytes sent, our plugin untouched', async () => {
    const { client, native, fetched } = handset(answered);
    const res = await client.send({
      method: 'GET',
      url: 'https://backend.example/api/me/',
      headers: [['A', '1']],
      maxBodyBytes: 65536,
    });

    // Equal bytes mean that 50.0 and the 20-digit integer came through with their text unchanged.
    expect(res.body).toEqual(sentBytes);
    expect([res.status, res.contentType]).toEqual([200, 'application/json']);
    expect(fetched.map((f) => [f.url, f.init?.method, new Headers(f.init?.headers).get('a')])).toEqual([
      ['https://backend.example/api/me/', 'GET', '1'],
    ]);
    expect(native).toEqual([]);
  });

  it('sends a POST through our plugin and hands back its Base64 body byte for byte', async () => {
    const { client, native, fetched } = handset(answered);
    const res = await client.send(post);

    expect(res).toEqual({ status: 201, contentType: 'application/json', body: sentBytes });
    expect(new TextDecoder().decode(res.body)).toBe(sentText);
    expect(native).toEqual([
      {
        url: post.url,
        method: 'POST',
        headers: post.headers,
        body: post.body,
        timeoutMs: 15000,
        maxBodyBytes: 65536,
      },
    ]);
    expect(fetched).toEqual([]);
  });

  it('falls back to Capacitor HTTP on a native build without our request, and says so once', async () => {
    const { client, native, fallenBack, logger } = handset(() => Promise.reject(unimplemented));
    await client.send(post);
    await client.send({ ...post, url: 'https://backend.example/api/v1/pos/redeem/pay/' });

    // The first rejection makes the client remember that the method is missing, so the second POST
    // skips the plugin: one native call, two fallbacks, one log line.
    expect(native).toHaveLength(1);
    expect(fallenBack.map((r) => r.url)).toEqual([
      post.url,
      'https://backend.example/api/v1/pos/redeem/pay/',
    ]);
    expect(logger.lines).toEqual([
      '[HTTP] Native raw request missing: JSON answers are re-encoded, number text may change',
    ]);
  });

  // The columns are the native code, its `data`, and the text the failure must show. An unknown
  // code counts as offline, so the last row shares its text with OFFLINE. The status under `data`
  // ends up in the TOO_LARGE text.
  it.each([
    ['TIMEOUT', undefined, 'El servidor no respondió a tiempo'],
    ['OFFLINE', undefined, 'Sin conexión con el servidor'],
    ['CUT', undefined, 'Se cortó la conexión con el servidor'],
    ['TOO_LARGE', { status: 200 }, 'Respuesta inválida del servidor (HTTP 200)'],
    ['SOMETHING_ELSE', undefined, 'Sin conexión con el servidor'],
  ])('a native rejection coded %s', async (code, data, text) => {
    const rejection = Object.assign(new Error('native text'), { code, data });
    const { client } = handset(() => Promise.reject(rejection));
    const failure = await client.send(post).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TransportFailure);
    // The original rejection has to survive as `cause`, because the shown text no longer tells one
    // native error from another.
    expect([String(failure), (failure as TransportFailure).cause]).toEqual([text, rejection]);
  });

  it('times out by its own clock when the native side does not answer in time', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the client's own timer can end the exchange.
    const { client } = handset(() => new Promise<RawHttpAnswer>(() => undefined));
    // The catch is attached before the clock moves; otherwise the rejection would fire while
    // nobody handles it, and the run would report it as an error. `send` sets its timer
    // synchronously, so advancing by exactly 10000 ms reaches it.
    const sent = client.send({ ...post, timeoutMs: 10000 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10000);

    expect(String(await sent)).toBe('El servidor no respondió a tiempo');
  });
});

describe('CapacitorHttpClient downloads', () => {
  const packageUrl = 'https://backend.example/api/v1/app/releases/pos/42/quivo-pos-1.4.0.apk';
  const proxied = (address: string): string =>
    `https://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent(address)}`;

  /** A handset whose WebView fetch answers as Capacitor's proxy does, for the given address. */
  function downloading(answeredFor: string, status = 200) {
    const asked: RequestInit[] = [];
    // Only the fetch is replaced, since `stream` touches neither the plugin nor the fallback.
    const client = new CapacitorHttpClient(new MemoryLogger(), {
      webFetch: async (_input, init) => {
        asked.push(init ?? {});
        // The `url` defined next must stay configurable: the client later redefines it with the
        // unwrapped address, which would throw on a fixed property.
        const res = new Response(status === 200 ? sentBytes : null, { status });
        // As the WebView's does: the proxy's address, an inherited getter in a real answer.
        Object.defineProperty(res, 'url', { value: proxied(answeredFor), configurable: true });
        return res;
      },
    });
    return { client, asked };
  }

  // Drains the stream into one text; a stream without chunks gives ''.
  async function received(stream: { chunks: AsyncIterable<Uint8Array> }): Promise<string> {
    let text = '';
    for await (const chunk of stream.chunks) text += new TextDecoder().decode(chunk, { stream: true });
    return text;
  }

  it('streams the package the proxy fetched from the address asked, redirects refused', async () => {
    const { client, asked } = downloading(packageUrl);
    const stream = await client.stream(packageUrl);

    expect([stream.status, await received(stream)]).toEqual([200, sentText]);
    expect(asked.map((init) => init.redirect)).toEqual(['manual']);
  });

  // The last two columns are the status the fetch answers with and the status the caller sees. An
  // answer for another address turns from 200 into 0, while a redirect keeps its 302; neither
  // hands over a body.
  it.each([
    ['an answer from another address', 'https://elsewhere.example/quivo-pos-1.4.0.apk', 200, 0],
    ['a redirect answer', packageUrl, 302, 302],
  ])('refuses %s', async (_what, answeredFor, status, seen) => {
    const stream = await downloading(answeredFor, status).client.stream(packageUrl);
    expect([stream.status, await received(stream)]).toEqual([seen, '']);
  });

  // The limit of 16 bytes is well under the 69 the fake fetch sends. The status in the text is
  // that of the refused answer.
  it('refuses a GET answer over its size limit as an invalid answer', async () => {
    const { client } = handset(answered);
    const failure = await client
      .send({
        method: 'GET',
        url: 'https://backend.example/api/v1/app/releases/pos/',
        headers: [],
        maxBodyBytes: 16,
      })
      .catch((error: unknown) => error);
    expect(String(failure)).toBe('Respuesta inválida del servidor (HTTP 200)');
  });

  // The second row shows the normalising: scheme and host go to lower case and the space becomes
  // %20. A direct address gives null because its path is not the proxy's, and '' because it does
  // not parse as a URL.
  it.each([
    [proxied(packageUrl), packageUrl],
    [proxied('HTTPS://Backend.example/a b.apk'), 'https://backend.example/a%20b.apk'],
    [packageUrl, null],
    ['', null],
  ])('proxiedAddress(%s)', (answerUrl, address) => {
    expect(proxiedAddress(answerUrl)).toBe(address);
  });
});
