import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../server/backend-context';

/** The newest terminal release and its package; the terminal asks before anyone signs in. */
export function registerReleaseRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store, releases } = ctx;

  app.get('/api/v1/app/releases/pos/', () => store.read(() => releases.latestJson()));

  app.get<{ Params: { versionCode: string; fileName: string } }>(
    '/api/v1/app/releases/pos/:versionCode/:fileName',
    (request, reply) => {
      const bytes = store.read(() =>
        releases.packageBytes(request.params.versionCode, request.params.fileName),
      );
      return reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Length', bytes.length)
        .header('Content-Disposition', `attachment; filename="${request.params.fileName}"`)
        .send(bytes);
    },
  );
}
