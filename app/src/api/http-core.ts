import {
  decodeJson,
  encodeJson,
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from '../domain/json';
import { decodeLatin1 } from '../domain/numbers';
import { TransportFailure, type HttpClient, type HttpResponse } from '../platform/http-client';

/** Request headers as name/value pairs, sent in this order. */
export type HeaderList = ReadonlyArray<readonly [string, string]>;

/** Query parameters as name/value pairs, in this order. */
export type QueryList = ReadonlyArray<readonly [string, string]>;

/** What every backend client is built with: the origin (no trailing slash) and the transport. */
export interface BackendConfig {
  baseUrl: string;
  http: HttpClient;
}

/** The two headers of a request with a JSON body. */
export const jsonHeaders: HeaderList = [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
];

/** Header pairs of a signed-in client: token, then Accept and Content-Type. */
export function bearerHeaders(token: string): Array<readonly [string, string]> {
  return [
    ['Authorization', `Bearer ${token}`],
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
  ];
}

/**
 * The base text and the path joined as text and parsed; parameters, when there are any,
 * replace the (empty) query, so a request without parameters carries no "?".
 */
export function buildUrl(baseUrl: string, path: string, query: QueryList = []): string {
  const url = new URL(baseUrl + path);
  if (query.length > 0) url.search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
  return url.toString();
}

/** Characters a path segment may hold as they are that encodeURIComponent escapes anyway. */
const SEGMENT_KEPT = /%(?:3A|40|24|26|2B|2C|3B|3D)/g;

/**
 * An id placed inside a path as written ("sr:match:123"), escaping only what would add segments,
 * a query or a fragment, or is not allowed in a URL ("/", "?", "#", "%", spaces, non-ASCII).
 */
export function pathSegment(id: string): string {
  return encodeURIComponent(id).replace(SEGMENT_KEPT, (escaped) => decodeURIComponent(escaped));
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function decodeWith(charset: string, bytes: Uint8Array): string {
  // The WHATWG "latin1" label means windows-1252; Latin-1 proper maps each byte to its code point.
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch (error) {
    if (error instanceof RangeError) return decodeLatin1(bytes);
    throw error;
  }
}

/**
 * The body as text: an explicit charset is honoured; "application/json" without one is UTF-8;
 * anything else without one is Latin-1.
 */
export function bodyText(response: HttpResponse): string {
  const { mediaType, charset } = parseContentType(response.contentType);
  if (charset !== null) return decodeWith(charset, response.body);
  if (mediaType === 'application/json') return new TextDecoder('utf-8').decode(response.body);
  return decodeLatin1(response.body);
}

function invalidAnswer(response: HttpResponse, cause?: unknown): TransportFailure {
  return new TransportFailure('invalid', { status: response.status, cause });
}

/**
 * The decoded body. A body that is not JSON (an HTML page of a proxy, an answer cut short)
 * fails as an invalid answer naming the status.
 */
export function bodyJson(response: HttpResponse): JsonValue {
  const text = bodyText(response);
  try {
    return decodeJson(text);
  } catch (error) {
    throw invalidAnswer(response, error);
  }
}

/** The decoded body, which must be a JSON object. */
export function bodyObject(response: HttpResponse): JsonObject {
  const body = bodyJson(response);
  if (!isJsonObject(body)) throw invalidAnswer(response);
  return body;
}

/** The decoded body, which must be a JSON array. */
export function bodyArray(response: HttpResponse): JsonValue[] {
  const body = bodyJson(response);
  if (!Array.isArray(body)) throw invalidAnswer(response);
  return body;
}

/** The error body's "detail" in text form, or null when absent or null. */
export function detailOf(body: JsonObject): string | null {
  const detail = body.detail;
  return detail === undefined || detail === null ? null : textForm(detail);
}

/**
 * The largest answers accepted: a record (a sign-in, a ticket, a receipt, a status, the day's
 * settlement) and a list (the catalogue, the markets of an event, a page of tickets). Anything
 * longer is refused as an invalid answer while it arrives.
 */
export const answerLimit = { record: 256 * 1024, list: 4 * 1024 * 1024 } as const;

/** How long a request may wait and how long its answer may be. */
export interface RequestLimits {
  maxBodyBytes: number;
  /** Gives up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
}

/** Sends a GET within the given limits. */
export function getRequest(
  http: HttpClient,
  url: string,
  headers: HeaderList,
  limits: RequestLimits,
): Promise<HttpResponse> {
  return http.send({ method: 'GET', url, headers, ...limits });
}

/**
 * Sends a POST with the body encoded as JSON text (keys in insertion order, JS numbers as reals),
 * within the given limits.
 */
export function postRequest(
  http: HttpClient,
  url: string,
  headers: HeaderList,
  body: JsonOut,
  limits: RequestLimits,
): Promise<HttpResponse> {
  return http.send({ method: 'POST', url, headers, body: encodeJson(body), ...limits });
}
