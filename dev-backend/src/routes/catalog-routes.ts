/*
 * Serves sports, events, markets and team codes to signed-in cashiers. One request hook guards the
 * four routes; the handlers then only read, and those that need the store do so inside a single
 * store.read.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { BackendContext } from '../server/backend-context';
import { headerText, type ApiApp } from '../server/request-validation';
import { sports } from '../domain/sports';

const EventsQuery = Type.Object({
  league: Type.Optional(Type.String({ maxLength: 64 })),
  when: Type.Optional(Type.String({ maxLength: 32 })),
});
const EventParams = Type.Object({ eventId: Type.String() });

/** The betting catalogue; any signed-in cashier may read it. */
export function registerCatalogRoutes(app: ApiApp, ctx: BackendContext): void {
  const { store, cashiers, catalog } = ctx;
  // Works as a Fastify hook: it returns nothing when the cashier is found, and an error thrown by
  // either step ends the request before its handler runs.
  const signedIn = async (request: FastifyRequest): Promise<void> => {
    const userId = await cashiers.userIdOf(headerText(request.headers.authorization));
    store.read(() => cashiers.requireCashier(userId));
  };

  // The session is checked before the query, so a stranger hears 401 whatever he sends.
  const onRequest = signedIn;

  app.get('/api/v1/sports', { onRequest }, () => sports);

  // Listing and rendering share one read, so both see the same state of the catalogue.
  app.get('/api/v1/catalog/events', { onRequest, schema: { querystring: EventsQuery } }, (request) =>
    store.read(() => catalog.listEvents(request.query).map((e) => catalog.eventJson(e))),
  );

  app.get('/api/v1/events/:eventId/markets', { onRequest, schema: { params: EventParams } }, (request) =>
    store.read(() => catalog.marketsJson(request.params.eventId)),
  );

  app.get('/api/v1/team-codes', { onRequest }, () => store.read(() => catalog.teamCodes()));
}
