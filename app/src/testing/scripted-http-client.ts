import type { HttpClient, HttpRequest, HttpResponse, HttpStreamResponse } from '../platform/http-client';

/** One canned answer: status, body text and content type ("application/json" when not given). */
export interface ScriptedReply {
  status: number;
  body: string;
  contentType?: string;
}

/** Answers a request; may wait, or throw to play a transport failure. */
export type ScriptedHandler = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

export function jsonReply(status: number, value: unknown): ScriptedReply {
  return { status, body: JSON.stringify(value) };
}

/**
 * An in-memory HttpClient answering by method and path (the query is ignored), recording every
 * request. Unscripted requests get 404 with a "detail".
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly handlers = new Map<string, ScriptedHandler>();

  on(method: HttpRequest['method'], path: string, answer: ScriptedReply | ScriptedHandler): this {
    this.handlers.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** The requests sent to a method and path, in order. */
  requestsTo(method: HttpRequest['method'], path: string): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && new URL(r.url).pathname === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const handler = this.handlers.get(`${request.method} ${new URL(request.url).pathname}`);
    const reply = handler ? await handler(request) : jsonReply(404, { detail: 'Not found.' });
    return {
      status: reply.status,
      contentType: reply.contentType ?? 'application/json',
      body: new TextEncoder().encode(reply.body),
    };
  }

  async stream(url: string): Promise<HttpStreamResponse> {
    throw new Error(`ScriptedHttpClient does not stream (${url})`);
  }
}
