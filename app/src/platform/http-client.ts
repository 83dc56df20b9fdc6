/** One HTTP request as the clients build it. Header order is kept. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  /** Body text, sent as UTF-8. */
  body?: string;
  /** Gives up after this many milliseconds (fails with a time-out). */
  timeoutMs?: number;
}

/** The raw answer: status, the Content-Type header (or null) and the body bytes. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** A streamed answer for downloads: the body arrives chunk by chunk. */
export interface HttpStreamResponse {
  status: number;
  contentLength: number | null;
  chunks: AsyncIterable<Uint8Array>;
}

/** HTTP transport. A transport failure (no network, refused) rejects with the platform's own error. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  stream(url: string): Promise<HttpStreamResponse>;
}
