/*
 * Drives TicketsApi through the real fetch client against a local HTTP server, so method, URL,
 * headers and body are checked as they were sent. One server and one client serve all the tests: a
 * test scripts its answers first, then makes the call, then reads the recorded requests. The
 * failure tables hand the answer and the call to failureOf and check the class and text of the
 * error that comes back. The server is reset before each test, because the tests take their own
 * request from the front of the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BetSelection } from '../domain/models';
import { TransportFailure } from '../platform/http-client';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { LocalHttpServer, type RecordedRequest, type ScriptedResponse } from '../testing/local-http-server';
import { AppException } from '../domain/app-exception';
import { AnsweredFailure } from './answered-failure';
import { TicketsApi } from './tickets-api';

let server: LocalHttpServer;
/**
 * The provider closure reads this variable at each request, so a test can change the device after
 * the client is built; beforeEach puts it back.
 */
let deviceId = 'dev-1';
let api: TicketsApi;

beforeAll(async () => {
  server = await LocalHttpServer.start();
  api = new TicketsApi({
    baseUrl: server.baseUrl,
    http: new FetchHttpClient(),
    tokenProvider: () => 'tok',
    deviceIdProvider: () => deviceId,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  deviceId = 'dev-1';
});

const json = (status: number, body: string): ScriptedResponse => ({ status, body });
/**
 * The stake is a JSON string, and the tests expect it back as the text "50.00", not as a number.
 */
const TICKET = '{"id": "t1", "status": "CREATED", "redeem_code": "K7P2QX", "stake": "50.00"}';
/**
 * A whole price and a fractional point cover both ways a real is written: -110 must go out as
 * -110.0, while -3.5 stays as it is.
 */
const pick = new BetSelection({
  eventId: 'ev1',
  homeTeam: 'Boston Celtics',
  awayTeam: 'Los Angeles Lakers',
  marketKey: 'spread',
  outcomeName: 'Boston Celtics',
  price: -110,
  point: -3.5,
  period: 'FULL_GAME',
  sportKey: '',
});
const sale = { stake: 50, currency: 'DOP', selections: [pick], idempotencyKey: 'pos-abc-12345678' };

/**
 * The order counts, since the lists are compared as arrays; an Idempotency-Key, where one is sent,
 * follows as the fifth header.
 */
function baseHeaders(device = 'dev-1'): Array<[string, string]> {
  return [
    ['Authorization', 'Bearer tok'],
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
    ['X-Device-Id', device],
  ];
}

function idempotencyKey(req: RecordedRequest | undefined): string | undefined {
  return req && LocalHttpServer.headersNamed(req, ['idempotency-key'])[0]?.[1];
}

describe('createTicket', () => {
  it('posts stake as a real, the nine-key selections and the snapshot, with the caller’s key', async () => {
    server.reply(json(201, TICKET));
    const ticket = await api.createTicket(sale);
    expect([ticket.id, ticket.redeemCode, ticket.stake]).toEqual(['t1', 'K7P2QX', '50.00']);
    const [req] = server.requests;
    expect([req?.method, req?.url]).toEqual(['POST', '/api/v1/tickets/']);
    // The body is compared as text because parsing would make 50.0 and 50 equal. This also fixes
    // the order of the keys.
    expect(req?.body).toBe(
      '{"stake":50.0,"currency":"DOP","selections":[{"event_id":"ev1","market_key":"spread",' +
        '"outcome_name":"Boston Celtics","price":-110.0,"point":-3.5,"period":"FULL_GAME",' +
        '"home_team":"Boston Celtics","away_team":"Los Angeles Lakers","sport_key":""}],' +
        '"odds_snapshot":{"provider":"the_odds_api"}}',
    );
    expect(LocalHttpServer.ownHeaders(req!)).toEqual([
      ...baseHeaders(),
      ['Idempotency-Key', 'pos-abc-12345678'],
    ]);
  });

  it('accepts 200 like 201', async () => {
    server.reply(json(200, TICKET));
    expect((await api.createTicket(sale)).id).toBe('t1');
  });
});

describe('requests', () => {
  // Each row holds a name, the call, the expected method and URL, and an answer of the shape the
  // method decodes: a list for myTickets, an object for the others. The row with date and status
  // passes the date first but expects status first in the URL, so the order comes from the client
  // and not from the caller.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['myTickets', () => api.myTickets(), 'GET', '/api/v1/pos/tickets/mine/', '[]'],
    [
      'myTickets by status',
      () => api.myTickets({ status: 'WON' }),
      'GET',
      '/api/v1/pos/tickets/mine/?status=WON',
      '[]',
    ],
    [
      'myTickets by date and status',
      () => api.myTickets({ date: '2025-01-01', status: 'WON' }),
      'GET',
      '/api/v1/pos/tickets/mine/?status=WON&date=2025-01-01',
      '[]',
    ],
    [
      'receiptJson',
      () => api.receiptJson('t 1'),
      'GET',
      '/api/v1/pos/tickets/t%201/receipt.json?paper=58',
      '{}',
    ],
    ['cuadre', () => api.cuadre(), 'GET', '/api/v1/pos/settlement/', '{}'],
    [
      'cuadre of a day',
      () => api.cuadre({ date: '2025-01-01' }),
      'GET',
      '/api/v1/pos/settlement/?date=2025-01-01',
      '{}',
    ],
    ['redeemLookup', () => api.redeemLookup('K7P2QX'), 'POST', '/api/v1/pos/redeem/lookup/', TICKET],
  ])('%s: %s %s with the four headers', async (_, call, method, url, answer) => {
    server.reply(json(200, answer));
    await call();
    const [req] = server.requests;
    expect([req?.method, req?.url]).toEqual([method, url]);
    // The exact match also shows that the lookup, though a POST, carries no Idempotency-Key.
    expect(LocalHttpServer.ownHeaders(req!)).toEqual(baseHeaders());
  });

  it('sends an empty X-Device-Id when no device is known', async () => {
    deviceId = '';
    server.reply(json(200, '[]'));
    await api.myTickets();
    expect(LocalHttpServer.ownHeaders(server.requests[0]!)).toEqual(baseHeaders(''));
  });

  it('void and pay send their bodies and a new key each time', async () => {
    server.reply(json(200, TICKET), json(200, TICKET), json(200, TICKET));
    await api.voidTicket('t1');
    await api.voidTicket('t1');
    await api.redeemPay('K7P2QX');
    const [void1, void2, pay] = server.requests;
    expect([void1?.url, void1?.body]).toEqual([
      '/api/v1/pos/tickets/t1/void/',
      '{"reason":"Anulado por cajero"}',
    ]);
    expect([pay?.url, pay?.body]).toEqual(['/api/v1/pos/redeem/pay/', '{"redeem_code":"K7P2QX"}']);
    const keys = server.requests.map(idempotencyKey);
    // Two voids of the same ticket still get different keys: the client remembers none, so a
    // caller that retries has to pass the earlier key itself.
    expect(new Set(keys).size).toBe(3);
    for (const key of keys) expect(key).toMatch(/^pos-[0-9a-z]+-[0-9a-z]{8}$/);
    // The fifth header is cut off because its generated key differs on every run.
    expect(LocalHttpServer.ownHeaders(void2!).slice(0, 4)).toEqual(baseHeaders());
  });

  it('void and pay send the caller’s key when given one', async () => {
    server.reply(json(200, TICKET), json(200, TICKET));
    await api.voidTicket('t1', 'pos-void-retry');
    await api.redeemPay('K7P2QX', 'pos-pay-retry');
    expect(server.requests.map(idempotencyKey)).toEqual(['pos-void-retry', 'pos-pay-retry']);
  });

  it('returns the receipt map unchanged and reads the settlement', async () => {
    server.reply(
      json(200, '{"banca": "B", "lines": [1, 2.0]}'),
      json(200, '{"date": "2025-01-01", "summary": {"total_tickets": 3, "total_stake": "150.00"}}'),
    );
    // Only the names and their order are compared, not the decoded values.
    expect(Object.keys(await api.receiptJson('t1'))).toEqual(['banca', 'lines']);
    const summary = await api.cuadre();
    expect([summary.date, summary.totalTickets, summary.totalStake]).toEqual(['2025-01-01', 3, '150.00']);
  });
});

describe('uuid', () => {
  it('follows the key algorithm for 2025-01-01 00:00:00 UTC', () => {
    const fixed = new TicketsApi({
      baseUrl: 'http://127.0.0.1',
      http: new FetchHttpClient(),
      tokenProvider: () => '',
      deviceIdProvider: () => '',
      clock: () => 1735689600000000n,
    });
    // The first part is the clock value in base 36. The second starts from 31 times that value,
    // 53,806,377,600,000,000, which fits in 64 bits and so stays unchanged; its first eight base
    // 36 digits are kept.
    expect(fixed.uuid()).toBe('pos-h390slnuo0-epsromnj');
  });

  // This client has no clock of its own, so the keys differ only because the default clock moves
  // forward on every reading.
  it('never repeats, even within one millisecond', () => {
    const keys = Array.from({ length: 50 }, () => api.uuid());
    expect(new Set(keys).size).toBe(50);
  });
});

describe('failure texts', () => {
  // These answers are all understood and become an AppException with a text for the cashier. A
  // backend detail wins over the method's fallback text. A 201 counts as a failure everywhere but
  // in createTicket, and the HTML page sent to myTickets does no harm because its status is
  // checked before the body is decoded.
  it.each<[string, () => Promise<unknown>, ScriptedResponse, string]>([
    [
      'create with detail',
      () => api.createTicket(sale),
      json(400, '{"detail": "Stake too low"}'),
      'Stake too low',
    ],
    [
      'create of a started event',
      () => api.createTicket(sale),
      json(400, '{"detail": "Lakers @ Celtics: Event not PRE (LIVE)"}'),
      '⛔ Evento ya comenzó. Remover y volver a intentar.',
    ],
    ['create 500 with an empty object', () => api.createTicket(sale), json(500, '{}'), 'Error 500'],
    ['create with a JSON array', () => api.createTicket(sale), json(409, '[]'), 'POST /tickets failed (409)'],
    ['void with detail', () => api.voidTicket('t1'), json(400, '{"detail": "Ya anulado"}'), 'Ya anulado'],
    ['void without detail', () => api.voidTicket('t1'), json(409, '{}'), 'Void failed (409)'],
    ['void with a JSON array', () => api.voidTicket('t1'), json(409, '[]'), 'Void failed (409): []'],
    ['void answered 201', () => api.voidTicket('t1'), json(201, TICKET), 'Void failed (201)'],
    ['lookup with detail', () => api.redeemLookup('X'), json(404, '{"detail": "No existe"}'), 'No existe'],
    ['lookup without detail', () => api.redeemLookup('X'), json(404, '{}'), 'Lookup failed'],
    ['lookup answered 201', () => api.redeemLookup('X'), json(201, TICKET), 'Lookup failed'],
    ['pay without detail', () => api.redeemPay('X'), json(400, '{}'), 'Pay failed'],
    ['myTickets (body not read)', () => api.myTickets(), json(500, '<html>'), 'Fetch tickets failed (500)'],
    ['myTickets answered 201', () => api.myTickets(), json(201, '[]'), 'Fetch tickets failed (201)'],
    ['receipt 404', () => api.receiptJson('t1'), json(404, '{"detail": "x"}'), 'Receipt fetch failed (404)'],
    ['cuadre 403', () => api.cuadre(), json(403, 'no'), 'Cuadre failed (403)'],
  ])('%s', async (_, call, answer, message) => {
    const error = await server.failureOf(answer, call);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  // Here the body itself cannot be used, so the error is a TransportFailure whatever the status.
  // The lookup row differs from create and void: redeemAnswer decodes an object before it looks at
  // the status, so an array fails there, while the other two accept any JSON and write their own
  // message.
  it.each<[string, () => Promise<unknown>, ScriptedResponse]>([
    ['create refused with an HTML page', () => api.createTicket(sale), json(502, '<html>')],
    ['void refused with an empty body', () => api.voidTicket('t1'), json(500, '')],
    ['lookup refused with a JSON array', () => api.redeemLookup('X'), json(400, '[]')],
    ['pay refused with text', () => api.redeemPay('X'), json(400, 'Bad Request')],
    ['myTickets answered with an object', () => api.myTickets(), json(200, '{"results": []}')],
    ['create answered with an array', () => api.createTicket(sale), json(201, '[]')],
  ])('%s is an invalid answer', async (_, call, answer) => {
    const error = await server.failureOf(answer, call);
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe(`Respuesta inválida del servidor (HTTP ${answer.status})`);
  });

  it('void and pay refusals name the answer’s status, telling a refusal from a server fault', async () => {
    const refusal = await server.failureOf(json(409, '{"detail": "Ticket ya pagado"}'), () =>
      api.redeemPay('X'),
    );
    // The array is valid JSON, so the 503 still counts as an answer and keeps its status; an HTML
    // page here would end as a TransportFailure.
    const fault = await server.failureOf(json(503, '[]'), () => api.voidTicket('t1'));
    expect(
      [refusal, fault].map((e) => [e instanceof AnsweredFailure, (e as AnsweredFailure).status]),
    ).toEqual([
      [true, 409],
      [true, 503],
    ]);
  });

  // The body has to be a JSON array to reach the branch that quotes it raw. The content type names
  // no charset, and the lone byte 0xe9 is é in Latin-1 but not valid UTF-8, so the text shows
  // which decoding was used.
  it('writes the raw void body decoded by its charset', async () => {
    server.reply({
      status: 409,
      contentType: 'text/plain',
      body: Uint8Array.from([0x5b, 0x22, 0xe9, 0x22, 0x5d]),
    });
    await expect(api.voidTicket('t1')).rejects.toThrow('Void failed (409): ["é"]');
  });
});
