import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http-client';
import { FetchHttpClient } from '../platform/web/fetch-http-client';

const routeOf = (method: string, path: string) => `${method} ${path}`;

/**
 * Real HTTP, except that the answers of chosen requests are lost after the backend handled them,
 * as when the connection drops on the way back. Records every request sent.
 */
export class LosingHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly fetch = new FetchHttpClient();
  private readonly toLose = new Map<string, number>();

  /** The next `count` answers to this method and path are lost. */
  loseNext(method: HttpRequest['method'], path: string, count = 1): void {
    this.toLose.set(routeOf(method, path), count);
  }

  /** The "Idempotency-Key" of each request sent to this method and path, in order. */
  keysSentTo(method: HttpRequest['method'], path: string): string[] {
    return this.sent
      .filter((r) => routeOf(r.method, new URL(r.url).pathname) === routeOf(method, path))
      .map((r) => r.headers.find(([name]) => name === 'Idempotency-Key')?.[1] ?? '');
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const response = await this.fetch.send(request);
    const route = routeOf(request.method, new URL(request.url).pathname);
    const left = this.toLose.get(route) ?? 0;
    if (left > 0) {
      this.toLose.set(route, left - 1);
      throw new TransportFailure('cut');
    }
    return response;
  }

  stream(url: string) {
    return this.fetch.stream(url);
  }
}
