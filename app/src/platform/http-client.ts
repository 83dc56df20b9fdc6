/** One HTTP request as the clients build it. Header order is kept. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  /** Body text, sent as UTF-8. */
  body?: string;
  /** Gives up after this many milliseconds (fails with a time-out). */
  timeoutMs?: number;
  /**
   * The largest answer body accepted, in bytes. A longer one, announced or counted while it
   * arrives, fails as an invalid answer before it is ever held whole in memory.
   */
  maxBodyBytes: number;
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

/** What a streamed GET may be given besides its address. */
export interface StreamOptions {
  /** Aborting it stops the request, or the transfer under way: the pending read fails. */
  signal?: AbortSignal;
}

/** Why a request got no usable answer. */
export type TransportFailureKind = 'offline' | 'cut' | 'timeout' | 'invalid';

function transportMessage(kind: TransportFailureKind, status: number | null): string {
  switch (kind) {
    case 'offline':
      return 'Sin conexión con el servidor';
    case 'cut':
      return 'Se cortó la conexión con el servidor';
    case 'timeout':
      return 'El servidor no respondió a tiempo';
    case 'invalid':
      return `Respuesta inválida del servidor (HTTP ${status ?? 0})`;
  }
}

/**
 * A request that got no usable answer: the server could not be reached, the connection broke,
 * the time limit ran out, or the answer was not the JSON expected. Its text is the message alone,
 * in the cashier's words; the runtime's own error stays as the cause.
 */
export class TransportFailure extends Error {
  /** The answer's status for an invalid answer, else null. */
  readonly status: number | null;

  constructor(
    readonly kind: TransportFailureKind,
    options: { status?: number; cause?: unknown } = {},
  ) {
    super(transportMessage(kind, options.status ?? null), { cause: options.cause });
    this.name = 'TransportFailure';
    this.status = options.status ?? null;
  }

  override toString(): string {
    return this.message;
  }
}

/** HTTP transport. A request that gets no answer rejects with a {@link TransportFailure}. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * A GET without headers of its own and without a time limit, for large downloads. It never
   * follows a redirect: a 3xx comes back as it is (status 0 where the runtime hides it), so the
   * body is always the one of the address asked.
   */
  stream(url: string, options?: StreamOptions): Promise<HttpStreamResponse>;
}
