/*
 * Hands the global fetch to the shared transport: send() for a whole exchange, stream() for a GET
 * read as it arrives. The class itself keeps no state.
 */
import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  HttpStreamResponse,
  StreamOptions,
} from '../http-client';
import { sendOverFetch, streamedGet } from '../shared/fetch-transport';

/** HTTP over the platform's fetch (browsers, Node 20 and later). */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    return sendOverFetch(fetch, request);
  }

  async stream(url: string, options?: StreamOptions): Promise<HttpStreamResponse> {
    return streamedGet(fetch, url, options);
  }
}
