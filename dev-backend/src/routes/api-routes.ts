/*
 * Hands the same app and context to five route groups in turn, so they add their paths to one
 * server and work on one store and one set of services. No prefix is added on the way.
 */
import type { BackendContext } from '../server/backend-context';
import type { ApiApp } from '../server/request-validation';
import { registerIdentityRoutes } from './identity-routes';
import { registerAuthRoutes } from './auth-routes';
import { registerCatalogRoutes } from './catalog-routes';
import { registerTicketRoutes } from './ticket-routes';
import { registerReleaseRoutes } from './release-routes';

/** Every endpoint of the terminal's contract, paths exactly as the terminal writes them. */
export function registerApiRoutes(app: ApiApp, ctx: BackendContext): void {
  registerIdentityRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerCatalogRoutes(app, ctx);
  registerTicketRoutes(app, ctx);
  registerReleaseRoutes(app, ctx);
}
