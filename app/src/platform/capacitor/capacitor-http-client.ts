import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { base64 } from '@scure/base';
import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  type TransportFailureKind,
} from '../http-client';
import { streamedGet } from '../web/fetch-http-client';

/** The native side names the Java exception of a failed request as the rejection's code. */
const KIND_OF_NATIVE_CODE: Readonly<Record<string, TransportFailureKind>> = {
  SocketTimeoutException: 'timeout',
  InterruptedIOException: 'timeout',
  SocketException: 'cut',
  EOFException: 'cut',
  ProtocolException: 'cut',
  StreamResetException: 'cut',
};

/** What a rejected native request means; refused, unknown host, TLS and the rest read as offline. */
export function nativeFailure(error: unknown): TransportFailure {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const kind = (typeof code === 'string' ? KIND_OF_NATIVE_CODE[code] : undefined) ?? 'offline';
  return new TransportFailure(kind, { cause: error });
}

function headerValue(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return null;
}

/**
 * The raw body bytes of a native answer. With responseType "arraybuffer" the plugin hands over
 * a success body as Base64, but it decodes any answer labelled JSON itself and hands over other
 * error bodies as text; those are turned back into UTF-8 bytes (JSON re-encoded).
 */
export function bodyBytes(
  res: Pick<NativeResponse, 'status' | 'data'>,
  contentType: string | null,
): Uint8Array {
  const data: unknown = res.data;
  // The plugin's own test: a case-sensitive "application/json" anywhere in the header.
  const labelledJson = contentType !== null && contentType.includes('application/json');
  if (typeof data === 'string') {
    if (labelledJson || res.status >= 400) return new TextEncoder().encode(data);
    return base64.decode(data.replace(/\s+/g, ''));
  }
  if (data === undefined || data === null) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(data));
}

/** HTTP through the native stack (CapacitorHttp): no CORS, certificates checked by Android. */
export class CapacitorHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers),
      data: request.body,
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    }).catch((error: unknown) => {
      throw nativeFailure(error);
    });
    const contentType = headerValue(res.headers, 'content-type');
    return { status: res.status, contentType, body: bodyBytes(res, contentType) };
  }

  /**
   * The plugin's request hands the whole body over the bridge at once (a 50 MB package as Base64),
   * so downloads use the WebView's fetch: with CapacitorHttp enabled, Capacitor sends a GET through
   * its native proxy, which streams the answer into the WebView without CORS.
   */
  async stream(url: string): Promise<HttpStreamResponse> {
    return streamedGet((u) => fetch(u), url);
  }
}
