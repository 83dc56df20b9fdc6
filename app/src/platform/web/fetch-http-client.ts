import type { HttpClient, HttpRequest, HttpResponse, HttpStreamResponse } from '../http-client';

async function* readChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (body === null) return;
  // A reader loop rather than async iteration, which older WebViews lack.
  const reader = body.getReader();
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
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

/** HTTP over the platform's fetch (browsers and Node 20); failures are fetch's own. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    const res = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal: request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs),
    });
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, contentType: res.headers.get('content-type'), body };
  }

  async stream(url: string): Promise<HttpStreamResponse> {
    return streamedGet(fetch, url);
  }
}

/**
 * A GET whose body is read as it arrives. On the handset the same code runs over the WebView's
 * fetch, which Capacitor routes through its native proxy: streamed, without CORS.
 */
export async function streamedGet(
  fetchFn: (url: string) => Promise<Response>,
  url: string,
): Promise<HttpStreamResponse> {
  const res = await fetchFn(url);
  return {
    status: res.status,
    contentLength: contentLengthOf(res.headers),
    chunks: readChunks(res.body),
    cancel: async () => {
      if (res.body && !res.body.locked) await res.body.cancel();
    },
  };
}
