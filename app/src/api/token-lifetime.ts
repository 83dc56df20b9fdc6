import { bytesOfBase64 } from '../domain/base64-text';
import { decodeJson, isJsonObject } from '../domain/json';
import { read } from '../domain/json-fields';

/**
 * How long an access token is valid from when it was issued, in milliseconds, when it is a JWT
 * naming both "iat" and "exp"; null for any other token. Both times are the backend's, so the
 * terminal's clock does not enter into it.
 */
export function tokenLifetimeMs(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = decodeJson(new TextDecoder().decode(bytesOfBase64(parts[1] ?? '', 'url', false)));
    if (!isJsonObject(claims)) return null;
    const issued = read.optionalReal(claims, 'iat');
    const expires = read.optionalReal(claims, 'exp');
    if (issued === null || expires === null || expires <= issued) return null;
    return (expires - issued) * 1000;
  } catch {
    return null;
  }
}
