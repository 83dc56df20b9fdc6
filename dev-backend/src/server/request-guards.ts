import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { tooManyRequests } from '../domain/domain-error';

export const tooManyRequestsText = 'Demasiadas solicitudes. Intente de nuevo en un minuto.';

/**
 * Per-route limits by client address, for the calls made before a terminal or a cashier exists
 * (enrollment); a route opts in with perMinute(). Register before the routes.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => tooManyRequests(tooManyRequestsText),
  });
}

/** Route options that allow max requests per client address and minute. */
export const perMinute = (max: number): RouteShorthandOptions => ({
  config: { rateLimit: { max, timeWindow: 60_000 } },
});

/**
 * Answers what the HTTP parser refuses before Fastify sees a request (a broken request line,
 * oversized headers, a stalled upload) with the same JSON "detail" body as every other refusal.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, detail] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Encabezados demasiado grandes']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'La solicitud tardó demasiado']
        : [400, 'Solicitud inválida'];
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
