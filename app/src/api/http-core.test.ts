/*
 * Checks the body decoding, URL building and error-detail helpers together with the fetch-based
 * client, mostly over real HTTP on the local machine. A shared server is started once and reset
 * before each test; a test scripts the reply first, then sends, then examines the answer or the
 * request the server recorded. The size-limit tests run against a second server, and the failure
 * tests against raw ones that stay silent or break the connection.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TransportFailure } from '../platform/http-client';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { LocalHttpServer } from '../testing/local-http-server';
import { bodyText, buildUrl, detailOf, pathSegment } from './http-core';

let server: LocalHttpServer;
const http = new FetchHttpClient();
/** A limit none of these answers comes near. */
const maxBodyBytes = 1 << 20;

beforeAll(async () => {
  server = await LocalHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Holds characters of two and three bytes in UTF-8, so reading it as Latin-1 would give a
 * different, longer text.
 */
const utf8 = new TextEncoder().encode('{"detail":"Año ñ €"}');
/**
 * The byte 0x80 tells the two readings apart: Latin-1 proper gives U+0080, while windows-1252,
 * which TextDecoder uses for the label "latin1", gives "€".
 */
const latin1 = Uint8Array.from([0x41, 0xf1, 0x80, 0xe9]); // "Añ\u0080é" in Latin-1

describe('body charset, read from the raw bytes', () => {
  // Without a charset only the exact type application/json means UTF-8; a missing header and
  // application/problem+json both fall to Latin-1. An unknown label such as x-unknown makes
  // TextDecoder throw a RangeError, which also ends in Latin-1. In the utf-16le row the bytes pair
  // up low byte first: 41 00 is "A" and F1 00 is "ñ".
  it.each([
    ['application/json', utf8, '{"detail":"Año ñ €"}'],
    ['application/json; charset=utf-8', utf8, '{"detail":"Año ñ €"}'],
    ['Application/JSON; Charset="UTF-8"', utf8, '{"detail":"Año ñ €"}'],
    ['text/html', latin1, 'Añ\u0080é'],
    [null, latin1, 'Añ\u0080é'],
    ['application/problem+json', latin1, 'Añ\u0080é'],
    ['application/json; charset=iso-8859-1', latin1, 'Añ\u0080é'],
    ['text/plain; charset=utf-16le', Uint8Array.from([0x41, 0, 0xf1, 0]), 'Añ'],
    ['text/plain; charset=x-unknown', latin1, 'Añ\u0080é'],
  ])('%s', async (contentType, body, text) => {
    server.reply({ status: 200, contentType, body });
    const res = await http.send({ method: 'GET', url: `${server.baseUrl}/x`, headers: [], maxBodyBytes });
    expect(res.contentType).toBe(contentType);
    expect(bodyText(res)).toBe(text);
  });
});

describe('FetchHttpClient', () => {
  it('sends the headers in the given order and the body as UTF-8', async () => {
    server.reply({ status: 201, body: '{}' });
    const res = await http.send({
      method: 'POST',
      url: `${server.baseUrl}/p?q=1`,
      headers: [
        ['X-B', '2'],
        ['Content-Type', 'application/json'],
        ['A-First', '1'],
      ],
      body: '{"n":"ñ"}',
      maxBodyBytes,
    });
    const [request] = server.requests;
    expect(res.status).toBe(201);
    expect(request).toMatchObject({ method: 'POST', url: '/p?q=1', body: '{"n":"ñ"}' });
    // The names are sent in reverse alphabetical order, so a transport that sorted its headers
    // would fail here. The lookup uses lower case, yet the spelling that was sent must come back.
    expect(LocalHttpServer.headersNamed(request!, ['x-b', 'content-type', 'a-first'])).toEqual([
      ['X-B', '2'],
      ['Content-Type', 'application/json'],
      ['A-First', '1'],
    ]);
  });

  it('streams a download in chunks with its length', async () => {
    // The values repeat every 251 bytes, which does not divide a power of two, so chunks of such a
    // size that were lost or swapped would change the joined bytes.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    server.reply({ status: 200, contentType: 'application/octet-stream', body: bytes });
    const res = await http.stream(`${server.baseUrl}/pkg.apk`);
    const parts: Uint8Array[] = [];
    for await (const chunk of res.chunks) parts.push(chunk);
    expect(res.status).toBe(200);
    expect(res.contentLength).toBe(300_000);
    expect(Buffer.concat(parts)).toEqual(Buffer.from(bytes));
  });
});

describe('FetchHttpClient answer size limit', () => {
  const of = (size: number) => new Uint8Array(size).fill(0x20);
  // A server of its own: no kept-alive connection of an earlier test can close under a request.
  let server: LocalHttpServer;
  beforeAll(async () => {
    server = await LocalHttpServer.start();
  });
  afterAll(() => server.close());

  it.each([
    ['an announced length over the limit', of(1001), undefined],
    ['a counted length over the limit, without an announced one', of(1001), null],
    ['a counted length over the limit, in pieces', undefined, null],
  ])('refuses %s as an invalid answer', async (_what, body, contentLength) => {
    server.reply({ status: 200, body, contentLength, chunks: body ? undefined : [of(600), of(600)] });
    // Turns the rejection into a value. Should the send succeed, the response lands here instead
    // and fails the instance check.
    const error = await http
      .send({ method: 'GET', url: `${server.baseUrl}/x`, headers: [], maxBodyBytes: 1000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe('Respuesta inválida del servidor (HTTP 200)');
  });

  it('takes an answer of exactly the limit', async () => {
    // 600 + 400 is exactly 1000: the limit itself is still accepted, and only a byte more is
    // refused.
    server.reply({ status: 200, chunks: [of(600), of(400)], contentLength: null });
    const res = await http.send({
      method: 'GET',
      url: `${server.baseUrl}/x`,
      headers: [],
      maxBodyBytes: 1000,
    });
    expect(res.body).toEqual(of(1000));
  });
});

describe('FetchHttpClient failures, in the cashier’s words', () => {
  /** A server on 127.0.0.1 that treats every request with `onRequest`. */
  async function rawServer(onRequest: (req: IncomingMessage, res: ServerResponse) => void) {
    const raw = createServer(onRequest);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const { port } = raw.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/`,
      close: () => {
        // Closing the server does not end a connection whose request is still unanswered, so the
        // open ones are ended first.
        raw.closeAllConnections();
        raw.close();
      },
    };
  }

  it.each<[string, (req: IncomingMessage, res: ServerResponse) => void, string]>([
    ['no answer within the time limit', () => undefined, 'El servidor no respondió a tiempo'],
    [
      'the connection reset before the answer',
      (req) => req.socket.destroy(),
      'Se cortó la conexión con el servidor',
    ],
    [
      'the answer cut short',
      (req, res) => {
        // Announces 100 bytes but writes 6. The socket is destroyed in the callback of the write,
        // not right after it, so that the status and the first bytes go out before the break.
        // Although a 200 was sent, the result must read as a cut connection, not as an invalid
        // answer.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"id":', () => req.socket.destroy());
      },
      'Se cortó la conexión con el servidor',
    ],
  ])('%s', async (_, onRequest, text) => {
    const raw = await rawServer(onRequest);
    const error = await http
      .send({ method: 'POST', url: raw.url, headers: [], body: '{}', timeoutMs: 300, maxBodyBytes })
      .catch((e: unknown) => e);
    raw.close();
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe(text);
  });

  it('calls a refused connection no connection, on send and on stream', async () => {
    // Starting and closing a server yields an address that was free a moment ago and where nothing
    // listens now, so connecting to it is refused.
    const closed = await LocalHttpServer.start();
    await closed.close();
    const offline = new TransportFailure('offline');
    await expect(
      http.send({ method: 'GET', url: `${closed.baseUrl}/`, headers: [], maxBodyBytes }),
    ).rejects.toThrow(offline);
    await expect(http.stream(`${closed.baseUrl}/pkg.apk`)).rejects.toThrow(offline);
    expect(String(offline)).toBe('Sin conexión con el servidor');
  });
});

describe('buildUrl', () => {
  // Query values are form-encoded: in "a b&c=d" the space becomes "+", "&" becomes %26 and "="
  // becomes %3D. The receipt path brings its own query, which survives because the empty parameter
  // list leaves the URL's query untouched.
  it.each([
    ['/api/v1/sports', [], 'http://h:1/api/v1/sports'],
    ['/api/v1/catalog/events', [['when', 'upcoming']], 'http://h:1/api/v1/catalog/events?when=upcoming'],
    [
      '/e',
      [
        ['league', 'a b&c=d'],
        ['when', 'upcoming'],
      ],
      'http://h:1/e?league=a+b%26c%3Dd&when=upcoming',
    ],
    [
      '/api/v1/pos/tickets/1/receipt.json?paper=58',
      [],
      'http://h:1/api/v1/pos/tickets/1/receipt.json?paper=58',
    ],
  ] as const)('%s %j', (path, query, url) => {
    expect(buildUrl('http://h:1', path, query)).toBe(url);
  });

  // Each id goes through buildUrl as well, which shows that URL parsing leaves the segment as it
  // is. For example "sr:match:123" is first escaped to sr%3Amatch%3A123 and then gets its colons
  // back, while the "/" in "a/../b" stays %2F, so the dots cannot climb out of the path.
  it.each([
    ['a/../b?x#y', 'a%2F..%2Fb%3Fx%23y'],
    ['sr:match:123', 'sr:match:123'],
    ["Az09-._~:@!$&'()*+,;=", "Az09-._~:@!$&'()*+,;="],
    ['50% off', '50%25%20off'],
    ['a\\b', 'a%5Cb'],
    ['año', 'a%C3%B1o'],
    ['[x]{y}|"<>^`', '%5Bx%5D%7By%7D%7C%22%3C%3E%5E%60'],
  ])('keeps the id %j inside its path segment', (id, segment) => {
    expect(buildUrl('http://h', `/api/v1/events/${pathSegment(id)}/markets`)).toBe(
      `http://h/api/v1/events/${segment}/markets`,
    );
  });
});

// A null detail and an absent one both read as null, so callers need a single check.
it.each([
  [{ detail: 'Credenciales inválidas' }, 'Credenciales inválidas'],
  [{ detail: null }, null],
  [{}, null],
])('detailOf %j', (body, detail) => {
  expect(detailOf(body)).toBe(detail);
});
