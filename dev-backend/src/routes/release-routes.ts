/*
 * Answers which terminal release is newest and sends its package, either in one piece or, when
 * downloadKbps is set, as a stream slowed to about that rate.
 */
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { BackendContext } from '../server/backend-context';
import type { ApiApp } from '../server/request-validation';

const throttleTickMs = 100;

/** The package in slices spread over time, so a terminal's progress bar can be watched. */
function throttled(bytes: Buffer, kilobytesPerSecond: number): Readable {
  // Bytes per tick: 500 KB/s gives 500 * 1024 * 100 / 1000 = 51200. The minimum of 1 keeps the
  // stream moving, as an empty slice would never advance the position.
  const slice = Math.max(1, Math.round((kilobytesPerSecond * 1024 * throttleTickMs) / 1000));
  let at = 0;
  return new Readable({
    read() {
      if (at >= bytes.length) {
        this.push(null);
        return;
      }
      // A view on the package, not a copy. The last piece may be shorter, so the position advances
      // by its real length and ends exactly at the end.
      const piece = bytes.subarray(at, at + slice);
      at += piece.length;
      // Node does not call read again until something is pushed, so one timer is pending at a time
      // and the pieces stay in order.
      setTimeout(() => this.push(piece), throttleTickMs);
    },
  });
}

const PackageParams = Type.Object({ versionCode: Type.String(), fileName: Type.String() });

/** The newest terminal release and its package; the terminal asks before anyone signs in. */
export function registerReleaseRoutes(app: ApiApp, ctx: BackendContext): void {
  const { store, releases, settings } = ctx;

  app.get('/api/v1/app/releases/pos/', () => store.read(() => releases.latestJson()));

  app.get(
    '/api/v1/app/releases/pos/:versionCode/:fileName',
    { schema: { params: PackageParams } },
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
