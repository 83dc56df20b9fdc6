import { asObject } from '../domain/json-fields';
import { isJsonObject, type JsonObject, type JsonOut } from '../domain/json';
import { nowMicros } from '../domain/micro-clock';
import { DailySummary, PosTicket, type BetSelection } from '../domain/models';
import { base36, toInt64 } from '../domain/numbers';
import type { HttpResponse } from '../platform/http-client';
import { AppException } from '../domain/app-exception';
import {
  answerLimit,
  bearerHeaders,
  bodyArray,
  bodyJson,
  bodyObject,
  bodyText,
  buildUrl,
  detailOf,
  getRequest,
  pathSegment,
  postRequest,
  type BackendConfig,
  type QueryList,
  type RequestLimits,
} from './http-core';
import { AnsweredFailure } from './answered-failure';

export interface TicketsApiConfig extends BackendConfig {
  /** The session's current access token, read anew for every request. */
  tokenProvider: () => string;
  /** The enrolled device id, or "" when none is known. */
  deviceIdProvider: () => string;
  /** Microseconds since the epoch for idempotency keys; strictly increasing by default. */
  clock?: () => bigint;
}

export interface NewTicket {
  /** Written as a JSON real (50 → 50.0). */
  stake: number;
  currency: string;
  selections: readonly BetSelection[];
  idempotencyKey: string;
}

const EVENT_STARTED = '⛔ Evento ya comenzó. Remover y volver a intentar.';

/**
 * How long a sale may wait for its answer. A hung connection then ends as a failure whose
 * outcome is unknown, which the cashier can retry with the same key.
 */
export const saleTimeoutMs = 15_000;

/** The error body when it is a JSON object, or null for other JSON; a non-JSON body fails here. */
function errorObject(res: HttpResponse): JsonObject | null {
  const body = bodyJson(res);
  return isJsonObject(body) ? body : null;
}

/** Ticket sale, listing, void, receipt data, pay-out and the daily settlement. */
export class TicketsApi {
  private readonly config: TicketsApiConfig;
  private readonly clock: () => bigint;

  constructor(config: TicketsApiConfig) {
    this.config = config;
    this.clock = config.clock ?? nowMicros;
  }

  /** A fresh idempotency key: "pos-", the microseconds in base 36, "-", 8 digits of 31 times them. */
  uuid(): string {
    const m = this.clock();
    return `pos-${base36(m)}-${base36(toInt64(m * 31n)).slice(0, 8)}`;
  }

  private headers(idempotencyKey?: string): Array<readonly [string, string]> {
    const list = bearerHeaders(this.config.tokenProvider());
    list.push(['X-Device-Id', this.config.deviceIdProvider()]);
    if (idempotencyKey !== undefined) list.push(['Idempotency-Key', idempotencyKey]);
    return list;
  }

  private get(path: string, query: QueryList, limits: RequestLimits): Promise<HttpResponse> {
    const { baseUrl, http } = this.config;
    return getRequest(http, buildUrl(baseUrl, path, query), this.headers(), limits);
  }

  /** Every POST answers one record (a ticket, or an error). */
  private post(
    path: string,
    body: JsonOut,
    idempotencyKey?: string,
    timeoutMs?: number,
  ): Promise<HttpResponse> {
    const { baseUrl, http } = this.config;
    return postRequest(http, buildUrl(baseUrl, path), this.headers(idempotencyKey), body, {
      maxBodyBytes: answerLimit.record,
      timeoutMs,
    });
  }

  async createTicket(ticket: NewTicket): Promise<PosTicket> {
    const res = await this.post(
      '/api/v1/tickets/',
      {
        stake: ticket.stake,
        currency: ticket.currency,
        selections: ticket.selections.map((s) => s.toJson()),
        odds_snapshot: { provider: 'the_odds_api' },
      },
      ticket.idempotencyKey,
      saleTimeoutMs,
    );
    if (res.status === 200 || res.status === 201) return PosTicket.fromJson(bodyObject(res));
    const error = errorObject(res);
    if (error === null) throw new AnsweredFailure(`POST /tickets failed (${res.status})`, res.status);
    const message = detailOf(error) ?? `Error ${res.status}`;
    // The cashier reads our words; the detail still names the game, so the pick can be shown.
    throw new AnsweredFailure(
      message.includes('Event not PRE') ? EVENT_STARTED : message,
      res.status,
      message,
    );
  }

  /**
   * The cashier's tickets; "status" and then "date" are sent only when given. `timeoutMs` limits
   * the wait (none by default).
   */
  async myTickets(opts: { date?: string; status?: string; timeoutMs?: number } = {}): Promise<PosTicket[]> {
    const query: Array<readonly [string, string]> = [];
    if (opts.status !== undefined) query.push(['status', opts.status]);
    if (opts.date !== undefined) query.push(['date', opts.date]);
    const res = await this.get('/api/v1/pos/tickets/mine/', query, {
      maxBodyBytes: answerLimit.list,
      timeoutMs: opts.timeoutMs,
    });
    if (res.status !== 200) throw new AppException(`Fetch tickets failed (${res.status})`);
    return bodyArray(res).map((e) => PosTicket.fromJson(asObject(e, 'element')));
  }

  /** Without a key a new one is made; a retry of an unanswered void passes the earlier one. */
  async voidTicket(ticketId: string, idempotencyKey = this.uuid()): Promise<PosTicket> {
    const res = await this.post(
      `/api/v1/pos/tickets/${pathSegment(ticketId)}/void/`,
      { reason: 'Anulado por cajero' },
      idempotencyKey,
    );
    if (res.status === 200) return PosTicket.fromJson(bodyObject(res));
    const error = errorObject(res);
    if (error === null)
      throw new AnsweredFailure(`Void failed (${res.status}): ${bodyText(res)}`, res.status);
    throw new AnsweredFailure(detailOf(error) ?? `Void failed (${res.status})`, res.status);
  }

  /** The receipt data map, unchanged; `copy` asks for it as a reprint, which the backend counts. */
  async receiptJson(ticketId: string, copy = false): Promise<JsonObject> {
    const query = copy ? 'paper=58&copy=1' : 'paper=58';
    const res = await this.get(`/api/v1/pos/tickets/${pathSegment(ticketId)}/receipt.json?${query}`, [], {
      maxBodyBytes: answerLimit.record,
    });
    if (res.status !== 200) throw new AppException(`Receipt fetch failed (${res.status})`);
    return bodyObject(res);
  }

  async redeemLookup(code: string): Promise<PosTicket> {
    const res = await this.post('/api/v1/pos/redeem/lookup/', { redeem_code: code });
    return this.redeemAnswer(res, 'Lookup failed');
  }

  /** Without a key a new one is made; a retry of an unanswered payment passes the earlier one. */
  async redeemPay(code: string, idempotencyKey = this.uuid()): Promise<PosTicket> {
    const res = await this.post('/api/v1/pos/redeem/pay/', { redeem_code: code }, idempotencyKey);
    return this.redeemAnswer(res, 'Pay failed');
  }

  /** The ticket of a 200; otherwise the error object's "detail" (other JSON fails in decoding). */
  private redeemAnswer(res: HttpResponse, fallback: string): PosTicket {
    const body = bodyObject(res);
    if (res.status !== 200) throw new AnsweredFailure(detailOf(body) ?? fallback, res.status);
    return PosTicket.fromJson(body);
  }

  /** The day's settlement; without a date the backend picks the day. */
  async cuadre(opts: { date?: string } = {}): Promise<DailySummary> {
    const query: QueryList = opts.date !== undefined ? [['date', opts.date]] : [];
    const res = await this.get('/api/v1/pos/settlement/', query, { maxBodyBytes: answerLimit.record });
    if (res.status !== 200) throw new AppException(`Cuadre failed (${res.status})`);
    return DailySummary.fromJson(bodyObject(res));
  }
}
