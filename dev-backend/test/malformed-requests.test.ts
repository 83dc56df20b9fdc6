/*
 * Sends a table of faulty requests to one backend and compares both the status and the exact
 * Spanish text of each refusal. A row names its case, gives the request and the expected status;
 * the name then leads to the expected text in a second table. Ticket rows start from one valid
 * body and spoil a single thing in it, so the refusal can be traced to that change. The backend,
 * the signed-in terminal and the valid body are prepared once and shared by the whole table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import { pickOf, ticketBody } from './ticket-fixtures';

let backend: TestBackend;
let t: TestTerminal;
/**
 * Filled in beforeAll, after the table below has been built. Anything that reads it while the
 * module loads would see undefined, which is why rows use it from inside functions.
 */
let good: ReturnType<typeof ticketBody>;

beforeAll(async () => {
  backend = await startTestBackend();
  t = await TestTerminal.ready(backend, 'cajero1', backend.demo.password);
  // The pick comes from a real event that has not started, so the body would be acceptable as it
  // stands. If it were faulty itself, a ticket row could be refused for a reason other than the
  // one it names.
  good = ticketBody([
    await pickOf(
      t,
      backend.demo.events.find((e) => e.state === 'PRE')!,
      { key: 'moneyline' },
    ),
  ]);
});
afterAll(() => backend.close());

/**
 * Has the form of a UUID but belongs to no record. Rows that expect 404 use it to get as far as
 * the search. Rows that expect 400 with the same id show that the faulty parameter or body is
 * reported before the missing record.
 */
const unknownId = '00000000-0000-0000-0000-000000000000';
/**
 * Returns a copy with the first selection changed and leaves the shared body untouched for later
 * rows. Passing price as undefined removes the member altogether, because JSON has no undefined:
 * the backend then reports a missing property, not a wrong type.
 */
const withSelection = (change: Record<string, unknown>) => ({
  ...good,
  selections: [{ ...good.selections[0], ...change }],
});

/** Name, method, path, body (or a function building it once the terminal exists), status, headers. */
type Row = [string, 'GET' | 'POST', string, unknown, number, Record<string, string>?];

/**
 * Vitest reads this array while collecting tests, before beforeAll has run, so bodies that need
 * the terminal or the valid ticket are functions called later. A text body stands for the exact
 * bytes to send: that is how a cut-off object, an empty body or a bare null can be expressed. The
 * deeply nested bodies are put together as text as well, since 100,000 nested arrays could
 * overflow the stack of JSON.stringify. Limits are probed just outside the permitted range: 0 and
 * 201 for 1 to 200, 13 selections for 12, 17 characters for 16, 65 for 64.
 */
const rows: Row[] = [
  ['malformed JSON', 'POST', '/api/auth/token/', '{"username": ', 400],
  ['an empty JSON body', 'POST', '/api/auth/token/', '', 400],
  ['a JSON array body', 'POST', '/api/auth/token/', [], 400],
  ['a number as user name', 'POST', '/api/auth/token/', { username: 5, password: 'x' }, 400],
  ['a text/plain body', 'POST', '/api/auth/token/', 'hola', 400, { 'Content-Type': 'text/plain' }],
  ['a body over 1 MiB', 'POST', '/api/auth/token/', { username: 'x'.repeat(1_100_000), password: 'x' }, 413],
  ['a refresh without token', 'POST', '/api/auth/refresh/', {}, 400],
  ['a lookup without code', 'POST', '/api/v1/enroll/lookup/', {}, 400],
  [
    'a key that is not Ed25519',
    'POST',
    '/api/v1/devices/enroll/init',
    { public_key: 'abc', tenant_code: 'DEMO01' },
    400,
  ],
  [
    'a fingerprint that is text',
    'POST',
    '/api/v1/devices/enroll/init',
    () => ({ public_key: t.publicKey, tenant_code: 'DEMO01', fingerprint: 'x' }),
    400,
  ],
  [
    'an unknown consortium',
    'POST',
    '/api/v1/devices/enroll/init',
    () => ({ public_key: t.publicKey, tenant_code: 'NOPE' }),
    404,
  ],
  [
    'an unknown enrollment',
    'POST',
    '/api/v1/devices/enroll/complete',
    { enrollment_id: unknownId, signed_challenge: 'x' },
    404,
  ],
  [
    'a status of an unknown device',
    'POST',
    '/api/v1/devices/status',
    { device_id: unknownId, nonce: 'n', signed_nonce: 'x' },
    404,
  ],
  ['an unknown "when"', 'GET', '/api/v1/catalog/events?when=yesterday', undefined, 400],
  ['a stake that is not a number', 'POST', '/api/v1/tickets/', () => ({ ...good, stake: 'abc' }), 400],
  ['selections that are an object', 'POST', '/api/v1/tickets/', () => ({ ...good, selections: {} }), 400],
  ['a price sent as text', 'POST', '/api/v1/tickets/', () => withSelection({ price: '-110' }), 400],
  ['a selection without price', 'POST', '/api/v1/tickets/', () => withSelection({ price: undefined }), 400],
  [
    'thirteen selections',
    'POST',
    '/api/v1/tickets/',
    () => ({ ...good, selections: Array(13).fill(good.selections[0]) }),
    400,
  ],
  ['a stake of thirteen digits', 'POST', '/api/v1/tickets/', () => ({ ...good, stake: 1234567890123 }), 400],
  [
    'a stake of thirteen digits as text',
    'POST',
    '/api/v1/tickets/',
    () => ({ ...good, stake: '1234567890123.00' }),
    400,
  ],
  ['a JSON null body', 'POST', '/api/v1/tickets/', 'null', 400],
  [
    'an odds snapshot nested a hundred thousand deep',
    'POST',
    '/api/v1/tickets/',
    () =>
      JSON.stringify({ ...good, odds_snapshot: {} }).replace(
        '{}',
        `{"a":${'['.repeat(1e5)}${']'.repeat(1e5)}}`,
      ),
    400,
  ],
  [
    'a void body with a deeply nested extra member',
    'POST',
    `/api/v1/pos/tickets/${unknownId}/void/`,
    `{"reason":"x","extra":${'['.repeat(1e5)}${']'.repeat(1e5)}}`,
    400,
  ],
  ['a path that does not decode', 'POST', '/api/v1/pos/tickets/%ZZ/void/', { reason: 'x' }, 400],
  [
    'an endless Idempotency-Key',
    'POST',
    '/api/v1/tickets/',
    () => good,
    400,
    { 'Idempotency-Key': 'k'.repeat(300) },
  ],
  ['an unknown status filter', 'GET', '/api/v1/pos/tickets/mine/?status=OPEN', undefined, 400],
  ['a page of no tickets', 'GET', '/api/v1/pos/tickets/mine/?limit=0', undefined, 400],
  ['a page over 200 tickets', 'GET', '/api/v1/pos/tickets/mine/?limit=201', undefined, 400],
  ['a cursor in words', 'GET', '/api/v1/pos/tickets/mine/?cursor=next', undefined, 400],
  ['an impossible date', 'GET', '/api/v1/pos/tickets/mine/?date=2026-02-30', undefined, 400],
  ['a settlement date in words', 'GET', '/api/v1/pos/settlement/?date=ayer', undefined, 400],
  ['a paper width of 99', 'GET', `/api/v1/pos/tickets/${unknownId}/receipt.json?paper=99`, undefined, 400],
  [
    'a copy flag of 2',
    'GET',
    `/api/v1/pos/tickets/${unknownId}/receipt.json?paper=58&copy=2`,
    undefined,
    400,
  ],
  [
    'the receipt of an unknown ticket',
    'GET',
    `/api/v1/pos/tickets/${unknownId}/receipt.json?paper=58`,
    undefined,
    404,
  ],
  ['a void reason that is a number', 'POST', `/api/v1/pos/tickets/${unknownId}/void/`, { reason: 5 }, 400],
  ['an empty redeem code', 'POST', '/api/v1/pos/redeem/lookup/', { redeem_code: '' }, 400],
  ['a numeric redeem code', 'POST', '/api/v1/pos/redeem/pay/', { redeem_code: 12345678 }, 400],
  ['no body at all', 'POST', '/api/auth/token/', undefined, 400],
  [
    'a status filter over 16 characters',
    'GET',
    `/api/v1/pos/tickets/mine/?status=${'X'.repeat(17)}`,
    undefined,
    400,
  ],
  [
    'a league name over 64 characters',
    'GET',
    `/api/v1/catalog/events?league=${'x'.repeat(65)}`,
    undefined,
    400,
  ],
  [
    'a bad catalogue query without a session',
    'GET',
    `/api/v1/catalog/events?league=${'x'.repeat(65)}`,
    undefined,
    401,
    { Authorization: '' },
  ],
];

/** The "detail" each refusal answers, word for word: the terminal shows these texts as they come. */
const expectedDetail: Record<string, string> = {
  'malformed JSON': 'Cuerpo JSON inválido',
  'an empty JSON body': 'Cuerpo JSON inválido',
  'a JSON array body': 'Solicitud inválida',
  'a number as user name': 'Campo inválido: username (Expected string)',
  'a text/plain body': 'Solicitud inválida',
  'a body over 1 MiB': 'Cuerpo demasiado grande',
  'a refresh without token': 'Campo inválido: refresh (Expected required property)',
  'a lookup without code': 'Campo inválido: tenant_code (Expected required property)',
  'a key that is not Ed25519': 'public_key debe ser una clave Ed25519 de 32 bytes en Base64',
  'a fingerprint that is text': 'Campo inválido: fingerprint (Expected object)',
  'an unknown consortium': 'Código de consorcio no encontrado',
  'an unknown enrollment': 'Inscripción no encontrada',
  'a status of an unknown device': 'Dispositivo no encontrado',
  'an unknown "when"': 'when solo admite "upcoming"',
  'a stake that is not a number': 'Monto inválido',
  'selections that are an object': 'Campo inválido: selections (Expected array)',
  'a price sent as text': 'Campo inválido: selections.0.price (Expected number)',
  'a selection without price': 'Campo inválido: selections.0.price (Expected required property)',
  'thirteen selections': 'Máximo 12 selecciones por ticket',
  'a stake of thirteen digits': 'Monto máximo RD$ 100000.00',
  'a stake of thirteen digits as text': 'Monto máximo RD$ 100000.00',
  'a JSON null body': 'Falta el cuerpo de la solicitud',
  'an odds snapshot nested a hundred thousand deep': 'JSON demasiado anidado',
  'a void body with a deeply nested extra member': 'JSON demasiado anidado',
  'a path that does not decode': 'URL inválida',
  'an endless Idempotency-Key': 'Idempotency-Key demasiado larga',
  'an unknown status filter': 'Estado desconocido: OPEN',
  'a page of no tickets': 'limit admite de 1 a 200',
  'a page over 200 tickets': 'limit admite de 1 a 200',
  'a cursor in words': 'cursor inválido',
  'an impossible date': 'date debe tener la forma AAAA-MM-DD',
  'a settlement date in words': 'date debe tener la forma AAAA-MM-DD',
  'a paper width of 99': 'paper admite 58 u 80',
  'a copy flag of 2': 'copy admite 1',
  'the receipt of an unknown ticket': 'Ticket no encontrado',
  'a void reason that is a number': 'Campo inválido: reason (Expected string)',
  'an empty redeem code': 'Campo inválido: redeem_code (Expected string length greater or equal to 1)',
  'a numeric redeem code': 'Campo inválido: redeem_code (Expected string)',
  'no body at all': 'Cuerpo JSON inválido',
  'a status filter over 16 characters': 'Campo inválido: status (Expected string length less or equal to 16)',
  'a league name over 64 characters': 'Campo inválido: league (Expected string length less or equal to 64)',
  'a bad catalogue query without a session': 'Sesión inválida o expirada',
};

// Several rows pin down which check answers first. The overlong league name gives 400 with a
// session but 401 without one, so the session comes before the query. Nesting is refused even in a
// member the void request has no use for. A stake of 1234567890123 is read as a number and then
// stopped by the maximum, with the same text whether it arrives as a number or as a string. The
// date 2026-02-30 has the right shape and fails only against the calendar.
describe('malformed requests', () => {
  // The first column is both the test title and the key into the table of texts, so names must be
  // unique and spelled the same in both places. A new row needs its entry there too.
  it.each(rows)(
    '%s: its 4xx and its own "detail" text, never a 500',
    async (name, method, path, body, status, headers) => {
      // Functions are resolved here, when beforeAll has finished; other values, including
      // undefined for no body, pass through unchanged.
      const sent: unknown = typeof body === 'function' ? (body as () => unknown)() : body;
      // The headers of a row are handed to the terminal's own, which lets one row blank
      // Authorization and others replace the content type or the Idempotency-Key.
      const answer = await t.request(method, path, sent, t.headers(headers));
      expect(answer.status).toBe(status);
      // An exact comparison, because a changed word would change what the cashier reads. A row
      // without an entry compares with undefined, so a refusal that carries a text then fails.
      expect(answer.body?.detail).toBe(expectedDetail[name]);
    },
  );
});
