import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../server/backend-context';
import { badRequest } from '../domain/domain-error';
import { headerText, parseWith } from '../server/request-validation';
import { perMinute } from '../server/request-guards';
import { requestHash, runIdempotent, type StoredResponse } from '../domain/idempotency';
import { isCalendarDate } from '../domain/local-time';
import { maxPageSize, maxSelections, ticketStatuses, type Counter } from '../domain/ticket-service';

const id = Type.String({ maxLength: 64 });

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
  selections: Type.Array(Selection, { minItems: 1, maxItems: maxSelections }),
  odds_snapshot: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()])),
});

const VoidBody = Type.Object({ reason: Type.Optional(Type.String({ maxLength: 200 })) });
const RedeemBody = Type.Object({ redeem_code: Type.String({ minLength: 1, maxLength: 32 }) });
const MineQuery = Type.Object({
  status: Type.Optional(Type.String({ maxLength: 16 })),
  date: Type.Optional(Type.String({ maxLength: 16 })),
  limit: Type.Optional(Type.String({ maxLength: 8 })),
  cursor: Type.Optional(Type.String({ maxLength: 32 })),
});
const DateQuery = Type.Object({ date: Type.Optional(Type.String({ maxLength: 16 })) });
const ReceiptQuery = Type.Object({ paper: Type.Optional(Type.String({ maxLength: 8 })) });

type IdParams = { Params: { ticketId: string } };

function checkDate(date: string | undefined): void {
  if (date !== undefined && !isCalendarDate(date)) throw badRequest('date debe tener la forma AAAA-MM-DD');
}

/** Sale, listing, void, receipt, redeem and settlement: all need a cashier's token and an ACTIVE terminal. */
export function registerTicketRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store, cashiers, tickets } = ctx;

  /** Authenticates, then runs op in one write transaction with the cashier at the terminal. */
  const atCounter = async <T>(request: FastifyRequest, op: (counter: Counter) => T): Promise<T> => {
    const userId = await cashiers.userIdOf(headerText(request.headers.authorization));
    const deviceId = headerText(request.headers['x-device-id']);
    return store.write(() => op(ctx.counter(userId, deviceId)));
  };

  /** Like atCounter, bound to the Idempotency-Key: a replay answers the stored response. */
  const idempotent = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    op: (counter: Counter) => unknown,
  ): Promise<unknown> => {
    const response = await atCounter(request, (counter): StoredResponse => {
      const scope = {
        userId: counter.cashier.id,
        key: headerText(request.headers['idempotency-key']),
        hash: requestHash(request.method, request.url.split('?')[0] ?? '', request.body),
        now: ctx.now(),
      };
      return runIdempotent(store.db, scope, () => ({ status, body: op(counter) }));
    });
    return reply.status(response.status).send(response.body);
  };

  app.post('/api/v1/tickets/', async (request, reply) => {
    const body = parseWith(CreateBody, request.body);
    return idempotent(request, reply, 201, (counter) => tickets.create(counter, body));
  });

  app.get('/api/v1/pos/tickets/mine/', async (request, reply) => {
    const query = parseWith(MineQuery, request.query);
    if (query.status !== undefined && !(ticketStatuses as readonly string[]).includes(query.status)) {
      throw badRequest(`Estado desconocido: ${query.status}`);
    }
    checkDate(query.date);
    const limit =
      query.limit === undefined ? maxPageSize : /^\d{1,3}$/.test(query.limit) ? Number(query.limit) : 0;
    if (limit < 1 || limit > maxPageSize) throw badRequest(`limit admite de 1 a ${maxPageSize}`);
    if (query.cursor !== undefined && !/^\d{1,15}$/.test(query.cursor)) throw badRequest('cursor inválido');
    const page = await atCounter(request, (counter) =>
      tickets.mine(counter, {
        ...(query.status ? { status: query.status } : {}),
        ...(query.date ? { date: query.date } : {}),
        limit,
        ...(query.cursor === undefined ? {} : { cursor: Number(query.cursor) }),
      }),
    );
    // The body stays the plain array the terminal reads; the next page's cursor travels in a header.
    if (page.next !== null) reply.header('X-Next-Cursor', page.next);
    return page.tickets;
  });

  app.post<IdParams>('/api/v1/pos/tickets/:ticketId/void/', async (request, reply) => {
    const body = parseWith(VoidBody, request.body);
    return idempotent(request, reply, 200, (counter) =>
      tickets.void(counter, request.params.ticketId, body.reason ?? ''),
    );
  });

  app.get<IdParams>('/api/v1/pos/tickets/:ticketId/receipt.json', async (request) => {
    const query = parseWith(ReceiptQuery, request.query);
    if (query.paper !== undefined && !['58', '80'].includes(query.paper)) {
      throw badRequest('paper admite 58 u 80');
    }
    return atCounter(request, (counter) => tickets.receipt(counter, request.params.ticketId));
  });

  app.post('/api/v1/pos/redeem/lookup/', perMinute(ctx.settings.redeemLookupsPerMinute), async (request) => {
    const body = parseWith(RedeemBody, request.body);
    return atCounter(request, (counter) => tickets.lookup(counter, body.redeem_code));
  });

  app.post('/api/v1/pos/redeem/pay/', async (request, reply) => {
    const body = parseWith(RedeemBody, request.body);
    return idempotent(request, reply, 200, (counter) => tickets.pay(counter, body.redeem_code));
  });

  app.get('/api/v1/pos/settlement/', async (request) => {
    const query = parseWith(DateQuery, request.query);
    checkDate(query.date);
    return atCounter(request, (counter) => tickets.settlement(counter, query.date));
  });
}
