import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from '../server/backend-context';
import { headerText, parseWith } from '../server/request-validation';
import { sports } from '../domain/sports';

const EventsQuery = Type.Object({
  league: Type.Optional(Type.String({ maxLength: 64 })),
  when: Type.Optional(Type.String({ maxLength: 32 })),
});

/** The betting catalogue; any signed-in cashier may read it. */
export function registerCatalogRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store, cashiers, catalog } = ctx;
  const signedIn = async (request: FastifyRequest): Promise<void> => {
    const userId = await cashiers.userIdOf(headerText(request.headers.authorization));
    store.read(() => cashiers.requireCashier(userId));
  };

  app.get('/api/v1/sports', async (request) => {
    await signedIn(request);
    return sports;
  });

  app.get('/api/v1/catalog/events', async (request) => {
    await signedIn(request);
    const query = parseWith(EventsQuery, request.query);
    return store.read(() => catalog.listEvents(query).map((e) => catalog.eventJson(e)));
  });

  app.get<{ Params: { eventId: string } }>('/api/v1/events/:eventId/markets', async (request) => {
    await signedIn(request);
    return store.read(() => catalog.marketsJson(request.params.eventId));
  });

  app.get('/api/v1/team-codes', async (request) => {
    await signedIn(request);
    return store.read(() => catalog.teamCodes());
  });
}
