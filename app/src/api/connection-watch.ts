import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  type StreamOptions,
} from '../platform/http-client';

/**
 * The HTTP port as the clients use it, noting whether the backend answered the last request
 * that ended. Any answer counts, a refusal or a malformed body too; no answer at all (no
 * network, a broken connection, the time limit) does not.
 */
export class ConnectionWatch implements HttpClient {
  private answered = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly http: HttpClient) {}

  /** Whether the last request that ended got an answer; true before the first one. */
  readonly isConnected = (): boolean => this.answered;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.watch(this.http.send(request));
  }

  stream(url: string, options?: StreamOptions): Promise<HttpStreamResponse> {
    return this.watch(this.http.stream(url, options));
  }

  private async watch<T>(request: Promise<T>): Promise<T> {
    try {
      const answer = await request;
      this.note(true);
      return answer;
    } catch (error) {
      this.note(error instanceof TransportFailure && error.kind === 'invalid');
      throw error;
    }
  }

  private note(answered: boolean): void {
    if (answered === this.answered) return;
    this.answered = answered;
    for (const listener of this.listeners) listener();
  }
}
