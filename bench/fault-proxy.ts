// An HTTP proxy on 127.0.0.1 that passes requests to the backend and, drawn from a seeded mix,
// spoils the way back: answers dropped after the backend handled the request, connections reset
// before it, delays, answers held past the client's time limit, bodies cut short, 502 and 504.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { SeededRandom } from './seeded-random';

export const faults = [
  'pass',
  'drop',
  'reset',
  'delay',
  'hang',
  'truncate',
  'cut',
  'badGateway',
  'gatewayTimeout',
] as const;
export type Fault = (typeof faults)[number];
export type FaultMix = Partial<Record<Fault, number>>;

export interface FaultProxyOptions {
  /** The backend's origin, http://127.0.0.1:PORT. */
  upstream: string;
  seed: number;
  /** The mix for ticket sales (POST /api/v1/tickets/) and the one for every other request. */
  saleMix: FaultMix;
  otherMix: FaultMix;
  /** How long a "delay" waits at most before passing the request on. */
  maxDelayMs: number;
  /** How long a "hang" holds the answer before dropping it. */
  hangMs: number;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const gatewayPage = (status: number, text: string): Answer => ({
  status,
  headers: { 'content-type': 'text/html' },
  body: Buffer.from(`<html><body><h1>${status} ${text}</h1></body></html>`),
});

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function readAll(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export class FaultProxy {
  /** How often each fault was played. */
  readonly played: Record<Fault, number> = Object.fromEntries(faults.map((f) => [f, 0])) as Record<
    Fault,
    number
  >;
  /** Answers of 500 and above that came from the backend itself. */
  backend5xx = 0;
  /** Requests the backend could not take (it was down): answered 502 by the proxy. */
  backendDown = 0;

  private readonly random: SeededRandom;
  private readonly sockets = new Set<Socket>();
  private closing = false;

  private constructor(
    private readonly options: FaultProxyOptions,
    private readonly server: ReturnType<typeof createServer>,
    readonly url: string,
  ) {
    this.random = new SeededRandom(options.seed);
  }

  static async start(options: FaultProxyOptions): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => {
      proxy?.handle(req, res).catch(() => res.destroy());
    });
    server.on('connection', (socket) => {
      proxy?.sockets.add(socket);
      socket.on('close', () => proxy?.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(options, server, `http://127.0.0.1:${port}`);
    return proxy;
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private draw(req: IncomingMessage): Fault {
    const sale = req.method === 'POST' && (req.url ?? '').split('?')[0] === '/api/v1/tickets/';
    const mix = sale ? this.options.saleMix : this.options.otherMix;
    const fault = this.random.weighted<Fault>(mix);
    this.played[fault]++;
    return fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readAll(req);
    const fault = this.draw(req);
    if (fault === 'reset') return void req.socket.destroy();
    if (fault === 'badGateway') return this.send(res, gatewayPage(502, 'Bad Gateway'));
    if (fault === 'delay') await sleep(this.random.below(this.options.maxDelayMs));

    const answer = await this.forward(req, body);
    if (answer === null) {
      this.backendDown++;
      return this.send(res, gatewayPage(502, 'Bad Gateway'));
    }
    if (answer.status >= 500) this.backend5xx++;

    switch (fault) {
      case 'drop':
        return void req.socket.destroy();
      case 'hang':
        await sleep(this.options.hangMs);
        return void req.socket.destroy();
      case 'gatewayTimeout':
        return this.send(res, gatewayPage(504, 'Gateway Timeout'));
      case 'truncate':
        // A clean end after half the body: the client reads JSON that stops midway.
        res.writeHead(answer.status, { ...answer.headers, 'transfer-encoding': 'chunked' });
        return void res.end(answer.body.subarray(0, answer.body.length >> 1));
      case 'cut':
        res.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) });
        res.write(answer.body.subarray(0, answer.body.length >> 1), () => req.socket.destroy());
        return;
      default:
        return this.send(res, answer);
    }
  }

  private send(res: ServerResponse, answer: Answer): void {
    if (this.closing) return void res.destroy();
    res.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) });
    res.end(answer.body);
  }

  /** The backend's whole answer, or null when the backend cannot be reached. */
  private forward(req: IncomingMessage, body: Buffer): Promise<Answer | null> {
    const target = new URL(req.url ?? '/', this.options.upstream);
    const headers = { ...req.headers, host: target.host };
    return new Promise((resolve) => {
      const upstream = httpRequest(target, { method: req.method, headers }, (answer) => {
        readAll(answer).then(
          (bytes) => {
            const kept: Record<string, string> = {};
            for (const [name, value] of Object.entries(answer.headers)) {
              if (
                typeof value === 'string' &&
                !['content-length', 'transfer-encoding', 'connection'].includes(name)
              )
                kept[name] = value;
            }
            resolve({ status: answer.statusCode ?? 502, headers: kept, body: bytes });
          },
          () => resolve(null),
        );
      });
      upstream.on('error', () => resolve(null));
      upstream.end(body);
    });
  }
}
