import { base64 } from '@scure/base';
import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  type StreamOptions,
  type TransportFailureKind,
} from '../http-client';
import type { Logger } from '../logger';
import { sendOverFetch, streamedGet } from '../shared/fetch-transport';
import { sendThroughCapacitorHttp } from './capacitor-http-fallback';
import {
  VouPosBridge,
  isUnimplemented,
  type RawHttpAnswer,
  type VouPosBridgePlugin,
} from './capacitor-native-bridge';
import { headerValue } from './header-value';

/** What the handset's HTTP goes through; tests hand in fakes. */
export interface HandsetHttpPorts {
  /** Our native plugin, whose `request` hands answers over as bytes. */
  plugin: Pick<VouPosBridgePlugin, 'request'>;
  /** The WebView's fetch, which Capacitor sends through its native proxy as raw bytes. */
  webFetch: typeof fetch;
  /** Capacitor's own HTTP plugin, for a native build without our `request`. */
  fallback: (request: HttpRequest) => Promise<HttpResponse>;
}

const kindByCode: Record<string, TransportFailureKind> = {
  TIMEOUT: 'timeout',
  OFFLINE: 'offline',
  CUT: 'cut',
  TOO_LARGE: 'invalid',
};

/** Capacitor's native proxy for the WebView's fetch; the address it fetched is its "u" parameter. */
const proxyPaths = new Set(['/_capacitor_http_interceptor_', '/_capacitor_https_interceptor_']);

/** The address a proxied answer came from, or null for an answer that did not pass the proxy. */
export function proxiedAddress(answerUrl: string): string | null {
  try {
    const asked = new URL(answerUrl);
    const address = proxyPaths.has(asked.pathname) ? asked.searchParams.get('u') : null;
    // In the form a browser gives an answer's address.
    return address === null ? null : new URL(address).href;
  } catch {
    return null; // no address (a synthetic answer), or none the proxy could have fetched
  }
}

/**
 * The answer with the address it came from, as a browser's would have: the proxy's own address
 * would read as a redirect. The proxy follows none (the native plugin turns that off), so the
 * address it was asked is the one it answered for.
 */
async function unproxied(answer: Promise<Response>): Promise<Response> {
  const res = await answer;
  const address = proxiedAddress(res.url);
  if (address !== null) Object.defineProperty(res, 'url', { value: address });
  return res;
}

/** A rejection of our native request, by the code it carries. */
function rawFailure(error: unknown): TransportFailure {
  const { code, data } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    data?: { status?: unknown };
  };
  const kind = (typeof code === 'string' && kindByCode[code]) || 'offline';
  const status = typeof data?.status === 'number' ? data.status : undefined;
  return new TransportFailure(kind, { status, cause: error });
}

/** The exchange, or a time-out once the limit has run out (the native side may still be reading). */
function withinTimeLimit<T>(exchange: Promise<T>, limitMs: number | undefined): Promise<T> {
  if (limitMs === undefined) return exchange;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportFailure('timeout')), limitMs);
  });
  return Promise.race([exchange, expiry]).finally(() => clearTimeout(timer));
}

/**
 * HTTP on the handset, where every answer reaches the app as the bytes the server sent: Capacitor's
 * own HTTP plugin parses any answer labelled JSON natively and re-encodes it, which changes number
 * text (50.0 becomes 50, long integers lose digits). GETs go through the WebView's fetch, which
 * Capacitor routes through its native proxy (raw bytes, no CORS); other methods through our plugin.
 */
export class CapacitorHttpClient implements HttpClient {
  private readonly ports: HandsetHttpPorts;
  private rawRequestMissing = false;

  constructor(
    private readonly logger: Logger,
    ports: Partial<HandsetHttpPorts> = {},
  ) {
    this.ports = {
      plugin: ports.plugin ?? VouPosBridge,
      // Looked up at each call: Capacitor installs its proxying fetch on the window at start-up.
      webFetch: ports.webFetch ?? ((input, init) => fetch(input, init)),
      fallback: ports.fallback ?? sendThroughCapacitorHttp,
    };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.method === 'GET') return sendOverFetch(this.ports.webFetch, request);
    if (this.rawRequestMissing) return this.ports.fallback(request);
    let answer: RawHttpAnswer;
    try {
      answer = await withinTimeLimit(this.rawRequest(request), request.timeoutMs);
    } catch (error) {
      if (!isUnimplemented(error)) throw error instanceof TransportFailure ? error : rawFailure(error);
      this.rawRequestMissing = true;
      this.logger.debug(
        '[HTTP] Native raw request missing: JSON answers are re-encoded, number text may change',
      );
      return this.ports.fallback(request);
    }
    return {
      status: answer.status,
      contentType: headerValue(answer.headers, 'content-type'),
      body: base64.decode(answer.body),
    };
  }

  /**
   * The plugin's request hands the whole body over the bridge at once (a 50 MB package as Base64),
   * so downloads use the WebView's fetch: Capacitor sends a GET through its native proxy, which
   * streams the answer into the WebView without CORS. A redirect is refused as in a browser.
   */
  async stream(url: string, options?: StreamOptions): Promise<HttpStreamResponse> {
    return streamedGet((u, init) => unproxied(this.ports.webFetch(u, init)), url, options);
  }

  private async rawRequest(request: HttpRequest): Promise<RawHttpAnswer> {
    return this.ports.plugin.request({
      url: request.url,
      method: request.method,
      headers: request.headers.map(([name, value]) => [name, value]),
      ...(request.body === undefined ? {} : { body: request.body }),
      timeoutMs: request.timeoutMs ?? 0,
      maxBodyBytes: request.maxBodyBytes,
    });
  }
}
