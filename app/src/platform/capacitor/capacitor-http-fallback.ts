import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { base64 } from '@scure/base';
import { TransportFailure, type HttpRequest, type HttpResponse } from '../http-client';
import { headerValue } from './header-value';

/**
 * What a rejected native request means. The plugin's rejection carries no kind of its own that we
 * can rely on, so the only distinction is our own clock: a request that ran to its time limit
 * timed out; any other failure means the exchange with the server could not be completed.
 */
export function nativeFailure(error: unknown, ranToTimeLimit: boolean): TransportFailure {
  return new TransportFailure(ranToTimeLimit ? 'timeout' : 'offline', { cause: error });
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

/**
 * A request through Capacitor's own HTTP plugin, for a native build without our raw request:
 * an answer labelled JSON arrives parsed and re-encoded, so its number text may differ.
 */
export async function sendThroughCapacitorHttp(request: HttpRequest): Promise<HttpResponse> {
  const started = Date.now();
  const res = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: Object.fromEntries(request.headers),
    data: request.body,
    responseType: 'arraybuffer',
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  }).catch((error: unknown) => {
    const limit = request.timeoutMs;
    throw nativeFailure(error, limit !== undefined && Date.now() - started >= limit);
  });
  const contentType = headerValue(Object.entries(res.headers), 'content-type');
  return { status: res.status, contentType, body: bodyBytes(res, contentType) };
}
