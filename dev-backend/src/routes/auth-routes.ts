/*
 * Passes sign-in and renewal requests to the cashier service once the body schema has bounded
 * their text, and answers the signed-in cashier's own profile.
 */
import { Type } from '@sinclair/typebox';
import type { BackendContext } from '../server/backend-context';
import { headerText, type ApiApp } from '../server/request-validation';

const SignInBody = Type.Object({
  username: Type.String({ maxLength: 150 }),
  password: Type.String({ maxLength: 256 }),
});
const RefreshBody = Type.Object({ refresh: Type.String({ maxLength: 4096 }) });

/** Sign-in, token renewal and the cashier's profile. */
export function registerAuthRoutes(app: ApiApp, ctx: BackendContext): void {
  const { store, cashiers } = ctx;

  app.post('/api/auth/token/', { schema: { body: SignInBody } }, async (request) => {
    const { body } = request;
    return cashiers.signIn(body.username, body.password, request.ip);
  });

  app.post('/api/auth/refresh/', { schema: { body: RefreshBody } }, async (request) =>
    cashiers.refresh(request.body.refresh),
  );

  app.get('/api/me/', async (request) => {
    // Awaited before the read opens, because the callback given to store.read is synchronous and
    // cannot wait for the token check.
    const userId = await cashiers.userIdOf(headerText(request.headers.authorization));
    const cashier = store.read(() => cashiers.requireCashier(userId));
    // Fields are picked one by one, so a column added to the cashier does not reach the terminal
    // by itself.
    return { username: cashier.username, first_name: cashier.first_name, banca_name: cashier.banca_name };
  });
}
