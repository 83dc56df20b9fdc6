import type { HttpClient, HttpRequest, HttpResponse, HttpStreamResponse } from '../http-client';

async function* readChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (body === null) return;
  // A reader loop rather than async iteration, which older WebViews lack.
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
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
    const res = await fetch(url);
    return { status: res.status, contentLength: contentLengthOf(res.headers), chunks: readChunks(res.body) };
  }
}
