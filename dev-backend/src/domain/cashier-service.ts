/*
 * Manages cashiers from account to session. addUser stores a password hash, signIn checks a
 * password under the limiter's control and issues an access and a refresh token, and refresh
 * trades the latter for a new access token. For a signed-in request, userIdOf verifies the access
 * token first and requireCashier then loads the account inside the caller's transaction. Hashing
 * and token work is awaited outside store.read and store.write, whose callbacks here are
 * synchronous.
 */
import { randomUUID } from 'node:crypto';
import type { BackendStore } from '../store/backend-store';
import { badRequest, conflict, notFound, tooManyRequests, unauthorized } from './domain-error';
import { decoyHash, hashPassword, verifyPassword } from './password-hash';
import type { TokenService } from './token-service';
import type { SignInLimiter } from './sign-in-limiter';
import { normalizeCode } from './identity-service';
import { withoutControls } from './latin1-text';

/**
 * Field names match the columns byId selects, because the row is cast and not converted. The
 * password hash is left out on purpose of that query.
 */
export interface Cashier {
  id: string;
  username: string;
  first_name: string;
  banca_name: string;
  consortium_id: string;
}

export interface NewUser {
  username: string;
  password: string;
  firstName: string;
  bancaName: string;
  consortiumCode: string;
}

/**
 * One text for an unknown username and a wrong password, so the answer does not tell which
 * usernames exist.
 */
const badCredentials = 'Usuario o contraseña incorrectos';
const expired = 'Sesión inválida o expirada';

/** Cashier accounts, sign-in and session tokens. */
export class CashierService {
  constructor(
    private readonly store: BackendStore,
    private readonly tokens: TokenService,
    private readonly limiter: SignInLimiter,
    private readonly slowDownMs: number,
  ) {}

  async signIn(
    username: string,
    password: string,
    address: string,
  ): Promise<{ access: string; refresh: string }> {
    const attempt = this.limiter.begin(username, address);
    // Refused before the database is read or a password hash is computed.
    if (!attempt) {
      throw tooManyRequests('Demasiados intentos fallidos. Intente de nuevo en unos minutos.');
    }
    // Delays only this request; others go on being served during the timer.
    if (attempt.slowed) await new Promise((resolve) => setTimeout(resolve, this.slowDownMs));
    const user = this.store.read(
      () =>
        this.store.db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(username) as
          { id: string; password_hash: string } | undefined,
    );
    // An unknown username is checked against a decoy hash, so it takes about as long as a wrong
    // password. Returning early would give away by its speed which usernames exist.
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
    // The test for user is needed beside ok: a match with the decoy hash must not sign anyone in.
    if (!user || !ok) throw unauthorized(badCredentials);
    // Reached only with a correct password; a failed attempt has thrown by now and is never
    // reported as a success.
    this.limiter.succeeded(attempt);
    const [access, refresh] = await Promise.all([
      this.tokens.issue(user.id, 'access'),
      this.tokens.issue(user.id, 'refresh'),
    ]);
    return { access, refresh };
  }

  /** A new access token; the refresh token is not rotated and keeps working until it expires. */
  async refresh(refreshToken: string): Promise<{ access: string }> {
    const userId = await this.tokens.verify(refreshToken, 'refresh');
    // The account is looked up again because the token may outlive it: a deleted cashier gets no
    // new access token.
    if (!userId || !this.store.read(() => this.byId(userId))) throw unauthorized(expired);
    return { access: await this.tokens.issue(userId, 'access') };
  }

  /** The cashier named by a "Bearer" access token, or a 401. Reads nothing: call byId inside the transaction. */
  async userIdOf(authorization: string): Promise<string> {
    // The scheme matches in either case and exactly one token may follow: "bearer abc" gives
    // "abc", while "", "Bearer" and "Bearer a b" all end in the 401 below.
    const m = /^Bearer\s+(\S+)$/i.exec(authorization);
    const userId = m?.[1] ? await this.tokens.verify(m[1], 'access') : null;
    if (!userId) throw unauthorized(expired);
    return userId;
  }

  /** The signed-in cashier inside the current transaction; a deleted account counts as signed out. */
  requireCashier(userId: string): Cashier {
    const cashier = this.byId(userId);
    if (!cashier) throw unauthorized(expired);
    return cashier;
  }

  /**
   * Opens no read of its own, so it can run inside the caller's transaction; refresh wraps it in
   * store.read for that reason.
   */
  byId(userId: string): Cashier | undefined {
    return this.store.db
      .prepare('SELECT id, username, first_name, banca_name, consortium_id FROM users WHERE id = ?')
      .get(userId) as Cashier | undefined;
  }

  /** Adds a cashier; with replaceExisting an account of that name gets the new password and names. */
  async addUser(user: NewUser, replaceExisting = false): Promise<{ userId: string; username: string }> {
    // Only the username is trimmed; spaces in the password count.
    const username = user.username.trim();
    if (!username || !user.password) throw badRequest('username and password are required');
    // Names reach receipts: a control character there would be a printer command.
    const hash = await hashPassword(user.password);
    // The hash is ready by now because this callback cannot await. The lookup and the insert share
    // one write, so the answer to "does this name exist" still holds when the row is stored.
    return this.store.write(() => {
      const db = this.store.db;
      const consortium = db
        .prepare('SELECT id FROM consortia WHERE code = ?')
        .get(normalizeCode(user.consortiumCode)) as { id: string } | undefined;
      if (!consortium) throw notFound(`Unknown consortium code: ${user.consortiumCode}`);
      const existing = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
        { id: string } | undefined;
      if (existing && !replaceExisting) throw conflict(`User already exists: ${username}`);
      // A replaced account keeps its id, which makes the insert hit ON CONFLICT(id) and update the
      // row; tokens issued earlier still name the same cashier. A new name gets a fresh UUID and
      // is simply inserted.
      const userId = existing?.id ?? randomUUID();
      db.prepare(
        `INSERT INTO users (id, username, password_hash, first_name, banca_name, consortium_id) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET password_hash = excluded.password_hash, first_name = excluded.first_name,
           banca_name = excluded.banca_name, consortium_id = excluded.consortium_id`,
      ).run(
        userId,
        username,
        hash,
        withoutControls(user.firstName),
        withoutControls(user.bancaName),
        consortium.id,
      );
      return { userId, username };
    });
  }
}
