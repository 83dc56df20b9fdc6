import {
  TransportFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  type TransportFailureKind,
} from '../http-client';

/** Node's socket codes of a connection that broke after it was made. */
const CUT_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

function causeCode(error: unknown): string | null {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/**
 * What a rejected fetch means. Browsers say only "failed"; Node names the socket's problem in
 * the cause, which tells a refused connection from one that broke on the way.
 */
function requestFailure(error: unknown): TransportFailure {
  if (isTimeout(error)) return new TransportFailure('timeout', { cause: error });
  const code = causeCode(error);
  const kind: TransportFailureKind = code !== null && CUT_CODES.has(code) ? 'cut' : 'offline';
  return new TransportFailure(kind, { cause: error });
}

/** A body that stopped arriving: the connection broke, or the time limit ran out meanwhile. */
function bodyFailure(error: unknown): TransportFailure {
  return new TransportFailure(isTimeout(error) ? 'timeout' : 'cut', { cause: error });
}

async function* readChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (body === null) return;
  // A reader loop rather than async iteration, which older WebViews lack.
  const reader = body.getReader();
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read().catch((error: unknown) => {
        throw bodyFailure(error);
      });
      if (done) {
        ended = true;
        return;
      }
      yield value;
    }
  } finally {
    // A caller that stops early (a failed write) must not leave the connection busy.
    if (!ended) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

function contentLengthOf(headers: Headers): number | null {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * One request over a fetch function: the platform's own in a browser or Node, the WebView's on
 * the handset (where Capacitor routes it through its native proxy as raw bytes).
 */
export async function sendOverFetch(fetchFn: typeof fetch, request: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const res = await fetchFn(request.url, {
    method: request.method,
    headers,
    body: request.body,
    signal: request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs),
  }).catch((error: unknown) => {
    throw requestFailure(error);
  });
  const bytes = await res.arrayBuffer().catch((error: unknown) => {
    throw bodyFailure(error);
  });
  return { status: res.status, contentType: res.headers.get('content-type'), body: new Uint8Array(bytes) };
}

/**
 * A GET whose body is read as it arrives. On the handset the same code runs over the WebView's
 * fetch, which Capacitor routes through its native proxy: streamed, without CORS.
 */
export async function streamedGet(
  fetchFn: (url: string) => Promise<Response>,
  url: string,
): Promise<HttpStreamResponse> {
  const res = await fetchFn(url).catch((error: unknown) => {
    throw requestFailure(error);
  });
  return {
    status: res.status,
    contentLength: contentLengthOf(res.headers),
    chunks: readChunks(res.body),
    cancel: async () => {
      if (res.body && !res.body.locked) await res.body.cancel();
    },
  };
}
