import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../server/backend-context';

const throttleTickMs = 100;

/** The package in slices spread over time, so a terminal's progress bar can be watched. */
function throttled(bytes: Buffer, kilobytesPerSecond: number): Readable {
  const slice = Math.max(1, Math.round((kilobytesPerSecond * 1024 * throttleTickMs) / 1000));
  let at = 0;
  return new Readable({
    read() {
      if (at >= bytes.length) {
        this.push(null);
        return;
      }
      const piece = bytes.subarray(at, at + slice);
      at += piece.length;
      setTimeout(() => this.push(piece), throttleTickMs);
    },
  });
}

/** The newest terminal release and its package; the terminal asks before anyone signs in. */
export function registerReleaseRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store, releases, settings } = ctx;

  app.get('/api/v1/app/releases/pos/', () => store.read(() => releases.latestJson()));

  app.get<{ Params: { versionCode: string; fileName: string } }>(
    '/api/v1/app/releases/pos/:versionCode/:fileName',
    (request, reply) => {
      const bytes = store.read(() =>
        releases.packageBytes(request.params.versionCode, request.params.fileName),
      );
      const kbps = settings.downloadKbps;
      return reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Length', bytes.length)
        .header('Content-Disposition', `attachment; filename="${request.params.fileName}"`)
        .send(kbps === null ? bytes : throttled(bytes, kbps));
    },
  );
}
