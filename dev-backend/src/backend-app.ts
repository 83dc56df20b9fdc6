/*
 * Assembles the HTTP backend and controls its lifetime. startBackend opens the store, builds the
 * context, seeds it when demo mode is on, and has buildApp wire up validation, error answers, rate
 * limits, API routes and static files before it listens. The routes and the returned AdminOps
 * share one context, so an admin change is made on the data the API serves. Handlers and services
 * refuse a request by throwing; the error handler turns that into a JSON "detail".
 */
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { BackendSettings } from './server/backend-settings';
import { DomainError } from './domain/domain-error';
import { httpStatusOf } from './server/http-error';
import { answerClientError, registerRateLimits } from './server/request-guards';
import { validatorOf, type ApiApp } from './server/request-validation';
import { BackendStore } from './store/backend-store';
import { BackendContext } from './server/backend-context';
import { registerApiRoutes } from './routes/api-routes';
import { AdminOps } from './admin/admin-ops';
import { seedDemo, type DemoData } from './seed/demo-seed';

export interface RunningBackend {
  /** http://127.0.0.1:PORT, no trailing slash. */
  baseUrl: string;
  port: number;
  admin: AdminOps;
  /** The seeded demo constants; null when demo mode is off. */
  demo: DemoData | null;
  /**
   * A second call returns at once, without waiting for the first to finish.
   */
  close: () => Promise<void>;
}

/** Builds the HTTP app over an open context: the API under /api/, the terminal at /, JSON errors. */
export async function buildApp(ctx: BackendContext): Promise<ApiApp> {
  // Logging stays off: request lines would carry tokens, passwords and signatures.
  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Raised before routing (a path that does not decode), so the error handler never sees them.
    frameworkErrors: frameworkError,
    clientErrorHandler: answerClientError,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Fastify calls this for the schemas of the routes, in place of its built-in Ajv compiler.
  app.setValidatorCompiler(validatorOf);

  // Three cases in order: a DomainError carries its own text for the client, a 4xx from Fastify
  // keeps its status but gets a fixed text, and anything else is logged and answered with a 500
  // that reveals none of the message.
  app.setErrorHandler((error: FastifyError | DomainError, _request, reply) => {
    if (error instanceof DomainError) return reply.status(httpStatusOf(error)).send({ detail: error.detail });
    // An error without a statusCode counts as 500; a code below 400 ends up in the 500 answer too.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ detail: clientErrorDetail(error) });
    }
    console.error(`quivo backend: internal error: ${error.message}`);
    return reply.status(500).send({ detail: 'Error interno del servidor' });
  });
  // Also answers for a file that is absent from the static folder.
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Recurso no encontrado' }));

  // Awaited first, so that what it adds to the app is in place before the routes are registered.
  await registerRateLimits(app);
  registerApiRoutes(app, ctx);

  const staticDir = ctx.settings.staticDir;
  // Checked once, while the app is built: a folder created later is served only after a restart.
  // Without it the API still works and "/" explains what to run.
  if (fs.existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html' });
  } else {
    app.get('/', (_request, reply) =>
      reply.status(404).send({ detail: 'La app no está compilada: ejecute npm start' }),
    );
  }
  return app;
}

/**
 * Answers 400 in each case; a path such as "/api/%zz", which cannot be percent-decoded, gets the
 * URL text.
 */
function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .status(400)
    .send({ detail: error.code === 'FST_ERR_BAD_URL' ? 'URL inválida' : 'Solicitud inválida' });
}

/**
 * Chooses only the text; the status comes from the error. A body above the limit of 1,048,576
 * bytes gets 413 with "Cuerpo demasiado grande". A schema failure falls to the default, so the
 * client is not told which field was wrong.
 */
function clientErrorDetail(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Cuerpo JSON inválido';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Content-Type debe ser application/json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Cuerpo demasiado grande';
    default:
      return 'Solicitud inválida';
  }
}

/** Opens the store, seeds demo data when asked and listens on 127.0.0.1. */
export async function startBackend(settings: BackendSettings): Promise<RunningBackend> {
  const store = BackendStore.open(settings.dataDir);
  try {
    const ctx = new BackendContext(settings, store);
    // Seeded before listening, so the first request already finds the demo data.
    const demo = settings.demo ? await seedDemo(ctx) : null;
    const app = await buildApp(ctx);
    await app.listen({ port: settings.port, host: settings.host });
    // With settings.port 0 the system picks a free port, so the number is read back from the
    // socket.
    const port = (app.server.address() as AddressInfo).port;
    let closed = false;
    return {
      baseUrl: `http://${settings.host}:${port}`,
      port,
      admin: new AdminOps(ctx),
      demo,
      close: async () => {
        if (closed) return;
        closed = true;
        // The server closes before the store, since requests still being answered may need the
        // database.
        await app.close();
        store.close();
      },
    };
  } catch (error) {
    // Reached when a step after opening fails, for example because the port is in use; the caller
    // gets no close function then.
    store.close();
    throw error;
  }
}
