import {
  TransportFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  type StreamOptions,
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
 * The whole body, refused as an invalid answer once it is longer than `maxBytes`: an announced
 * length is refused before any byte is read, a counted one as soon as it passes the limit, so a
 * huge answer never grows memory past the limit.
 */
async function limitedBody(res: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLong = () => new TransportFailure('invalid', { status: res.status });
  const announced = contentLengthOf(res.headers);
  if (announced !== null && announced > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLong();
  }
  const pieces: Uint8Array[] = [];
  let length = 0;
  for await (const piece of readChunks(res.body)) {
    length += piece.length;
    // Leaving the loop cancels the rest of the body.
    if (length > maxBytes) throw tooLong();
    pieces.push(piece);
  }
  if (pieces.length === 1) return pieces[0]!;
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}

/** Aborts after `ms`. WebViews before Chromium 103 (the handset's floor is 89) lack AbortSignal.timeout. */
export function timeLimit(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The time limit ran out', 'TimeoutError')), ms);
  return controller.signal;
}

/**
 * One request over a fetch function: the platform's own in a browser or Node, the WebView's on
 * the handset (where Capacitor routes it through its native proxy as raw bytes).
 */
export async function sendOverFetch(fetchFn: typeof fetch, request: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const signal = request.timeoutMs === undefined ? undefined : timeLimit(request.timeoutMs);
  const res = await fetchFn(request.url, {
    method: request.method,
    headers,
    body: request.body,
    signal,
  }).catch((error: unknown) => {
    // Only the time limit aborts this request, whatever name the runtime gives the abort.
    throw signal?.aborted ? new TransportFailure('timeout', { cause: error }) : requestFailure(error);
  });
  const body = await limitedBody(res, request.maxBodyBytes);
  return { status: res.status, contentType: res.headers.get('content-type'), body };
}

/**
 * A GET whose body is read as it arrives. On the handset the same code runs over the WebView's
 * fetch, which Capacitor routes through its native proxy: streamed, without CORS.
 *
 * Redirects are not followed: a package must come from the address that was checked, not from
 * wherever its server points. A runtime that hides the redirect answers status 0; one that
 * follows it anyway is caught by the address of the answer.
 */
export async function streamedGet(
  fetchFn: typeof fetch,
  url: string,
  options: StreamOptions = {},
): Promise<HttpStreamResponse> {
  const res = await fetchFn(url, { redirect: 'manual', signal: options.signal }).catch((error: unknown) => {
    throw requestFailure(error);
  });
  const followed = res.redirected || (res.url !== '' && res.url !== new URL(url).href);
  if (followed || res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400)) {
    await res.body?.cancel().catch(() => undefined);
    const status = followed && res.status >= 200 && res.status < 300 ? 0 : res.status;
    return { status, contentLength: null, chunks: readChunks(null), cancel: async () => undefined };
  }
  return {
    status: res.status,
    contentLength: contentLengthOf(res.headers),
    chunks: readChunks(res.body),
    cancel: async () => {
      if (res.body && !res.body.locked) await res.body.cancel();
    },
  };
}
