import { createHmac, webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export type TokenKind = 'access' | 'refresh';

const lifetimeSeconds: Record<TokenKind, number> = { access: 5 * 60, refresh: 12 * 60 * 60 };

/** Tokens already checked, so a request costs a lookup rather than an HMAC on libuv's busy pool. */
const maxRemembered = 20_000;

interface Checked {
  userId: string | null;
  kind: unknown;
  expiresAt: number;
}

/** HS256 tokens naming a user; the kind is part of the token so a refresh token never passes as access. */
export class TokenService {
  /** Imported once: jose would import raw key bytes again for every token. */
  private readonly key: Promise<webcrypto.CryptoKey>;
  private readonly checked = new Map<string, Checked>();

  constructor(
    secret: Buffer,
    private readonly now: () => number,
  ) {
    const raw = createHmac('sha256', secret).update('quivo-pos/jwt').digest();
    this.key = webcrypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
  }

  async issue(userId: string, kind: TokenKind): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + lifetimeSeconds[kind])
      .sign(await this.key);
  }

  /** The user id of a valid, unexpired token of that kind; null for anything else. */
  async verify(token: string, kind: TokenKind): Promise<string | null> {
    const known = this.checked.get(token);
    if (known && this.now() < known.expiresAt) return known.kind === kind ? known.userId : null;
    this.checked.delete(token);
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      const userId = typeof payload.sub === 'string' ? payload.sub : null;
      if (this.checked.size >= maxRemembered) this.checked.clear();
      this.checked.set(token, { userId, kind: payload.kind, expiresAt: (payload.exp ?? 0) * 1000 });
      return payload.kind === kind ? userId : null;
    } catch {
      return null;
    }
  }
}
