import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it; headers keep their wire order and spelling. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body: string;
}

/** A scripted answer. A string body is sent as UTF-8; `contentType` null sends no Content-Type. */
export interface ScriptedResponse {
  status: number;
  body?: string | Uint8Array;
  contentType?: string | null;
  /**
   * The announced Content-Length when it is not the body's: null announces none (chunked); a
   * larger number makes the server drop the connection after the body, as a cut transfer does.
   */
  contentLength?: number | null;
  /** The body is sent in these pieces, one write each, after `gate` opens for each but the first. */
  chunks?: Uint8Array[];
  gate?: (index: number) => Promise<void>;
  /** More headers to send, such as a redirect's Location. */
  headers?: Record<string, string>;
  /** Called when the request has arrived; the answer waits for the promise it returns. */
  hold?: () => Promise<void>;
}

/** The answer used when nothing is scripted. */
const UNSCRIPTED: ScriptedResponse = {
  status: 599,
  body: '{"detail":"no scripted response"}',
  contentType: 'application/json',
};

/** Headers that fetch (undici) adds on its own. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

function pairs(raw: string[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A small HTTP server on 127.0.0.1 for client tests: answers the scripted responses in order
 * and records every request.
 */
export class LocalHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: ScriptedResponse[] = [];

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<LocalHttpServer> {
    let self: LocalHttpServer | null = null;
    const server = createServer((req, res) => {
      void (async () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: pairs(req.rawHeaders),
          body: await readBody(req),
        };
        const answer = self?.answer(recorded) ?? UNSCRIPTED;
        if (answer.hold) await answer.hold();
        const pieces = (answer.chunks ?? [answer.body ?? '']).map((piece) => Buffer.from(piece));
        const size = pieces.reduce((n, piece) => n + piece.length, 0);
        const announced = answer.contentLength === undefined ? size : answer.contentLength;
        const headers: Record<string, string> = { ...answer.headers };
        if (announced !== null) headers['Content-Length'] = String(announced);
        const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
        if (contentType !== null) headers['Content-Type'] = contentType;
        res.writeHead(answer.status, headers);
        for (const [index, piece] of pieces.entries()) {
          if (index > 0) await answer.gate?.(index);
          await new Promise<void>((resolve) => res.write(piece, () => resolve()));
        }
        if (announced !== null && announced > size) res.destroy();
        else res.end();
      })();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new LocalHttpServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Queues answers for the next requests, in order. */
  reply(...responses: ScriptedResponse[]): void {
    this.queue.push(...responses);
  }

  /** What the call fails with when this server gives the answer (the call must fail). */
  async failureOf(answer: ScriptedResponse, call: () => Promise<unknown>): Promise<unknown> {
    this.reply(answer);
    return call().then(
      () => new Error('the call succeeded'),
      (error: unknown) => error,
    );
  }

  /** The request headers whose names are in `names` (case-insensitive), in wire order. */
  static headersNamed(request: RecordedRequest, names: readonly string[]): Array<[string, string]> {
    const wanted = new Set(names.map((n) => n.toLowerCase()));
    return request.headers.filter(([n]) => wanted.has(n.toLowerCase()));
  }

  /** The request headers the client set itself, without those the transport adds, in wire order. */
  static ownHeaders(request: RecordedRequest): Array<[string, string]> {
    return request.headers.filter(([n]) => !TRANSPORT_HEADERS.has(n.toLowerCase()));
  }

  /** Forgets recorded requests and queued answers. */
  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((e) => (e ? reject(e) : resolve())));
  }

  private answer(request: RecordedRequest): ScriptedResponse {
    this.requests.push(request);
    return this.queue.shift() ?? UNSCRIPTED;
  }
}
