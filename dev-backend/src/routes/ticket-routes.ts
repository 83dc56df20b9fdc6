/*
 * Turns the terminal's ticket requests into calls on the ticket service. Handlers check the query
 * first, then go through atCounter, which resolves the cashier and device and runs the call in a
 * write transaction. Sale, void and pay-out go through idempotent, which wraps atCounter so that
 * the ticket change and the stored response belong to the same transaction.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../server/backend-context';
import { badRequest, tooManyRequests } from '../domain/domain-error';
import { headerText, type ApiApp } from '../server/request-validation';
import { tooManyRequestsText } from '../server/request-guards';
import { requestHash, runIdempotent, type StoredResponse } from '../domain/idempotency';
import { isCalendarDate } from '../domain/local-time';
import type { RequestLimiter } from '../domain/request-limiter';
import { maxPageSize } from '../domain/ticket-service';
import { ticketStatuses, type Counter } from '../domain/ticket-model';

const id = Type.String({ maxLength: 64 });

/**
 * point has to be present even where a market has no line; a moneyline pick sends null.
 */
const Selection = Type.Object({
  event_id: id,
  market_key: Type.String({ maxLength: 32 }),
  outcome_name: Type.String({ maxLength: 128 }),
  price: Type.Number(),
  point: Type.Union([Type.Number(), Type.Null()]),
  period: Type.String({ maxLength: 32 }),
});

const CreateBody = Type.Object({
  stake: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
  currency: Type.String({ maxLength: 8 }),
  // No upper bound here: the sale rule refuses a 13th pick in its own words.
  selections: Type.Array(Selection, { minItems: 1 }),
  odds_snapshot: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()])),
});

const VoidBody = Type.Object({ reason: Type.Optional(Type.String({ maxLength: 200 })) });
const RedeemBody = Type.Object({ redeem_code: Type.String({ minLength: 1, maxLength: 32 }) });
/**
 * Query values arrive as text. limit stays a string here and is parsed in the handler, which
 * refuses a bad number with its own message.
 */
const MineQuery = Type.Object({
  status: Type.Optional(Type.String({ maxLength: 16 })),
  date: Type.Optional(Type.String({ maxLength: 16 })),
  limit: Type.Optional(Type.String({ maxLength: 8 })),
  cursor: Type.Optional(Type.String({ maxLength: 32 })),
});
const DateQuery = Type.Object({ date: Type.Optional(Type.String({ maxLength: 16 })) });
const ReceiptQuery = Type.Object({
  paper: Type.Optional(Type.String({ maxLength: 8 })),
  copy: Type.Optional(Type.String({ maxLength: 8 })),
});

const IdParams = Type.Object({ ticketId: Type.String() });

/**
 * A missing date passes, leaving it to the ticket service to deal with undefined.
 */
function checkDate(date: string | undefined): void {
  if (date !== undefined && !isCalendarDate(date)) throw badRequest('date debe tener la forma AAAA-MM-DD');
}

/** Sale, listing, void, receipt, redeem and settlement: all need a cashier's token and an ACTIVE terminal. */
export function registerTicketRoutes(app: ApiApp, ctx: BackendContext): void {
  const { store, cashiers, tickets } = ctx;

  /**
   * Authenticates, then runs op in one write transaction with the cashier at the terminal. A
   * limited request counts against the signed-in cashier, whatever address it comes from.
   */
  const atCounter = async <T>(
    request: FastifyRequest,
    op: (counter: Counter) => T,
    limiter?: RequestLimiter,
  ): Promise<T> => {
    // The order matters: the limiter needs the user id, so a request with a bad token uses up
    // nobody's allowance, and a refused one never opens a transaction.
    const userId = await cashiers.userIdOf(headerText(request.headers.authorization));
    if (limiter && !limiter.allow(userId)) throw tooManyRequests(tooManyRequestsText);
    const deviceId = headerText(request.headers['x-device-id']);
    // The counter is resolved inside the transaction, so the checks on cashier and terminal see
    // the same state that op then changes.
    return store.write(() => op(ctx.counter(userId, deviceId)));
  };

  /** Like atCounter, bound to the Idempotency-Key: a replay answers the stored response. */
  const idempotent = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    op: (counter: Counter) => unknown,
    limiter?: RequestLimiter,
  ): Promise<unknown> => {
    // The limiter runs before the stored response is looked up, so a replayed pay-out also uses up
    // allowance.
    const response = await atCounter(
      request,
      (counter): StoredResponse => {
        // The key is scoped to the cashier, so two cashiers may send the same key. The hash covers
        // method, path and body: the path of a void holds the ticket id, so one key used for two
        // tickets gives two hashes. The query string is cut off and does not count.
        const scope = {
          userId: counter.cashier.id,
          key: headerText(request.headers['idempotency-key']),
          hash: requestHash(request.method, request.url.split('?')[0] ?? '', request.body),
          now: ctx.now(),
        };
        // The status is stored along with the body, so a replayed sale answers 201 again.
        return runIdempotent(store.db, scope, () => ({ status, body: op(counter) }));
      },
      limiter,
    );
    return reply.status(response.status).send(response.body);
  };

  app.post('/api/v1/tickets/', { schema: { body: CreateBody } }, async (request, reply) =>
    idempotent(request, reply, 201, (counter) => tickets.create(counter, request.body)),
  );

  app.get('/api/v1/pos/tickets/mine/', { schema: { querystring: MineQuery } }, async (request, reply) => {
    const { query } = request;
    if (query.status !== undefined && !(ticketStatuses as readonly string[]).includes(query.status)) {
      throw badRequest(`Estado desconocido: ${query.status}`);
    }
    checkDate(query.date);
    // Missing means a full page. Up to three digits are parsed, so '20' gives 20 and '007' gives
    // 7; '', '-5', 'abc' and '1000' become 0, which the range check below refuses.
    const limit =
      query.limit === undefined ? maxPageSize : /^\d{1,3}$/.test(query.limit) ? Number(query.limit) : 0;
    if (limit < 1 || limit > maxPageSize) throw badRequest(`limit admite de 1 a ${maxPageSize}`);
    // Filters are added only when given, so the service sees no undefined keys. An empty cursor is
    // still passed on, since only a missing one is left out.
    const page = await atCounter(request, (counter) =>
      tickets.mine(counter, {
        ...(query.status ? { status: query.status } : {}),
        ...(query.date ? { date: query.date } : {}),
        limit,
        ...(query.cursor === undefined ? {} : { cursor: query.cursor }),
      }),
    );
    // The body stays the plain array the terminal reads; the next page's cursor travels in a header.
    if (page.next !== null) reply.header('X-Next-Cursor', page.next);
    return page.tickets;
  });

  // A missing reason reaches the service as the empty string.
  app.post(
    '/api/v1/pos/tickets/:ticketId/void/',
    { schema: { params: IdParams, body: VoidBody } },
    async (request, reply) =>
      idempotent(request, reply, 200, (counter) =>
        tickets.void(counter, request.params.ticketId, request.body.reason ?? ''),
      ),
  );

  const receiptSchema = { params: IdParams, querystring: ReceiptQuery };
  app.get('/api/v1/pos/tickets/:ticketId/receipt.json', { schema: receiptSchema }, async (request) => {
    const { query } = request;
    if (query.paper !== undefined && !['58', '80'].includes(query.paper)) {
      throw badRequest('paper admite 58 u 80');
    }
    // '1' is the only value accepted; leaving copy out asks for the receipt with the flag false.
    if (query.copy !== undefined && query.copy !== '1') throw badRequest('copy admite 1');
    return atCounter(request, (counter) =>
      tickets.receipt(counter, request.params.ticketId, query.copy === '1'),
    );
  });

  // Lookups and pay-outs share one allowance, so a guessed code is no faster to pay than to find.
  const redeem = ctx.redeemLimiter;
  // A lookup changes no ticket through this route's own wrapper, so it takes atCounter and needs
  // no Idempotency-Key, while pay below goes through idempotent.
  app.post('/api/v1/pos/redeem/lookup/', { schema: { body: RedeemBody } }, async (request) =>
    atCounter(request, (counter) => tickets.lookup(counter, request.body.redeem_code), redeem),
  );

  app.post('/api/v1/pos/redeem/pay/', { schema: { body: RedeemBody } }, async (request, reply) =>
    idempotent(request, reply, 200, (counter) => tickets.pay(counter, request.body.redeem_code), redeem),
  );

  app.get('/api/v1/pos/settlement/', { schema: { querystring: DateQuery } }, async (request) => {
    // Checked before atCounter, so a malformed date is refused without opening a transaction.
    checkDate(request.query.date);
    return atCounter(request, (counter) => tickets.settlement(counter, request.query.date));
  });
}
