import { AuthApi } from '../api/auth-api';
import type { BackendConfig } from '../api/http-core';
import { outcomeUnknown } from '../api/kept-key';
import { OddsApi } from '../api/odds-api';
import { TicketsApi } from '../api/tickets-api';
import { tokenLifetimeMs } from '../api/token-lifetime';
import { read } from '../domain/json-fields';

export const refreshPeriodMs = 240_000;
/** After a renewal that got no answer or a server fault, it is tried again after these waits. */
export const renewalRetryDelaysMs: readonly number[] = [10_000, 30_000];

export interface ShellSessionDeps extends BackendConfig {
  /** The device id of the last boot, "" when none; read for every tickets request. */
  deviceId: () => string;
}

/**
 * One cashier's session: sign-in and profile, the odds and tickets clients bound to the current
 * token, the 240 s renewal and sign-out. The tokens never leave this object; the clients read
 * the access token through a source at request time.
 */
export class ShellSession {
  readonly authApi: AuthApi;

  #accessToken = '';
  #refreshToken = '';
  #cashierName = '';
  #bancaName = 'BANCA';
  #odds: OddsApi | null = null;
  #tickets: TicketsApi | null = null;
  #refreshTimer: ReturnType<typeof setInterval> | null = null;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once the retries of a renewal are spent: ends the session when the access token runs out. */
  #expiryTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the current access token arrived (epoch milliseconds). */
  #tokenSince = 0;
  /** Bumped at every sign-in and sign-out, so a renewal only touches the session it began in. */
  #generation = 0;

  private readonly deps: ShellSessionDeps;

  constructor(deps: ShellSessionDeps) {
    this.deps = deps;
    this.authApi = new AuthApi({ baseUrl: deps.baseUrl, http: deps.http });
  }

  get cashierName(): string {
    return this.#cashierName;
  }

  get bancaName(): string {
    return this.#bancaName;
  }

  /** Whether a cashier is signed in (an access token is held). */
  get signedIn(): boolean {
    return this.#accessToken !== '';
  }

  /** Whether the renewal timer runs. */
  get renewing(): boolean {
    return this.#refreshTimer !== null;
  }

  get oddsApi(): OddsApi {
    if (!this.#odds) throw new Error('oddsApi read before sign-in');
    return this.#odds;
  }

  get ticketsApi(): TicketsApi {
    if (!this.#tickets) throw new Error('ticketsApi read before sign-in');
    return this.#tickets;
  }

  /**
   * Signs in, reads the profile and creates the clients. Fails only when the sign-in request
   * fails, and then nothing has changed.
   */
  async signIn(username: string, password: string): Promise<void> {
    const pair = await this.authApi.login(username, password);
    this.#generation++;
    this.#accessToken = pair.access;
    this.#tokenSince = Date.now();
    this.#refreshToken = pair.refresh;
    try {
      const profile = await this.authApi.profile(this.#accessToken);
      this.#cashierName =
        read.optionalText(profile, 'first_name') ?? read.optionalText(profile, 'username') ?? username;
      this.#bancaName = read.optionalText(profile, 'banca_name') ?? 'BANCA';
    } catch {
      this.#cashierName = username;
    }
    this.initApis();
  }

  /** Replaces any earlier clients with ones bound to this session's token source. */
  private initApis(): void {
    const { baseUrl, http, deviceId } = this.deps;
    const tokenProvider = (): string => this.#accessToken;
    this.#odds = new OddsApi({ baseUrl, http, tokenProvider });
    this.#tickets = new TicketsApi({ baseUrl, http, tokenProvider, deviceIdProvider: deviceId });
  }

  /**
   * Starts the one renewal timer; `onExpired` runs when the backend refuses a renewal of this
   * session, or when its access token runs out with no renewal.
   */
  startRenewal(onExpired: () => void): void {
    this.stopRenewal();
    this.#refreshTimer = setInterval(() => void this.refreshAccessToken(onExpired), refreshPeriodMs);
  }

  /**
   * Renews the access token. A refusal ends the session through `onExpired`; no answer, a cut or
   * a server fault is tried again after 10 s and then 30 s. Once those are spent, the session
   * lasts as long as the access token does when the token names its lifetime (the next renewal
   * may still come in time), and ends at once when it does not.
   */
  async refreshAccessToken(onExpired: () => void, retry = 0): Promise<void> {
    if (this.#refreshToken === '') return;
    const generation = this.#generation;
    if (retry === 0) this.stopRetry();
    try {
      const access = await this.authApi.refresh(this.#refreshToken);
      if (generation !== this.#generation) return;
      this.#accessToken = access;
      this.#tokenSince = Date.now();
      this.stopExpiry();
    } catch (error) {
      if (generation !== this.#generation) return;
      const delay = renewalRetryDelaysMs[retry];
      if (!outcomeUnknown(error)) onExpired();
      else if (delay !== undefined) {
        this.#retryTimer = setTimeout(() => void this.refreshAccessToken(onExpired, retry + 1), delay);
      } else this.expireWithToken(onExpired);
    }
  }

  /** Ends the session when the current access token runs out, at once when its lifetime is unknown. */
  private expireWithToken(onExpired: () => void): void {
    const lifetime = tokenLifetimeMs(this.#accessToken);
    const left = lifetime === null ? 0 : this.#tokenSince + lifetime - Date.now();
    if (left <= 0) return onExpired();
    if (this.#expiryTimer !== null) return;
    const generation = this.#generation;
    this.#expiryTimer = setTimeout(() => {
      this.#expiryTimer = null;
      if (generation === this.#generation) onExpired();
    }, left);
  }

  private stopExpiry(): void {
    if (this.#expiryTimer !== null) clearTimeout(this.#expiryTimer);
    this.#expiryTimer = null;
  }

  private stopRetry(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
  }

  /** Ends the session: timer stopped, tokens and name cleared; the shop name and the clients stay. */
  signOut(): void {
    this.stopRenewal();
    this.#generation++;
    this.#accessToken = '';
    this.#refreshToken = '';
    this.#cashierName = '';
  }

  stopRenewal(): void {
    if (this.#refreshTimer !== null) clearInterval(this.#refreshTimer);
    this.#refreshTimer = null;
    this.stopRetry();
    this.stopExpiry();
  }
}
