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

/** A streamed answer for downloads: the body arrives chunk by chunk, never whole in memory. */
export interface HttpStreamResponse {
  status: number;
  /** The announced Content-Length, or null when none was announced. */
  contentLength: number | null;
  /** The body as it arrives; leaving the loop early stops the transfer. */
  chunks: AsyncIterable<Uint8Array>;
  /** Stops the transfer without reading the body (an answer that is not wanted). */
  cancel(): Promise<void>;
}

/** HTTP transport. A transport failure (no network, refused) rejects with the platform's own error. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** A GET without headers of its own and without a time limit, for large downloads. */
  stream(url: string): Promise<HttpStreamResponse>;
}
