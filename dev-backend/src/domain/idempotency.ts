import { createHash } from 'node:crypto';
import type { Db } from '../store/backend-store';
import { badRequest, unprocessable } from './domain-error';

export interface StoredResponse {
  status: number;
  body: unknown;
}

const keepMs = 48 * 60 * 60 * 1000;

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What makes two requests "the same": method, path and the body's content, key order aside. */
export function requestHash(method: string, path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method} ${path}\n${canonicalJson(body)}`)
    .digest('hex');
}

/**
 * Runs a state-changing request at most once per cashier and key. Only a success is bound to the
 * key: a refusal throws out of run, rolls back and leaves the key free for a corrected retry.
 * Must be called inside a write transaction.
 */
export function runIdempotent(
  db: Db,
  scope: { userId: string; key: string; hash: string; now: number },
  run: () => StoredResponse,
): StoredResponse {
  const { userId, key, hash, now } = scope;
  if (key === '') return run();
  if (key.length > 200) throw badRequest('Idempotency-Key demasiado larga');
  const stored = db
    .prepare('SELECT request_hash, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?')
    .get(userId, key) as { request_hash: string; status: number; body: string } | undefined;
  if (stored) {
    if (stored.request_hash !== hash) {
      throw unprocessable('Idempotency-Key ya usada con otra solicitud');
    }
    return { status: stored.status, body: JSON.parse(stored.body) as unknown };
  }
  const response = run();
  db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - keepMs);
  db.prepare(
    'INSERT INTO idempotency_keys (user_id, key, request_hash, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, key, hash, response.status, JSON.stringify(response.body), now);
  return response;
}
