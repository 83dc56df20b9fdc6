import { asObject } from '../domain/json-fields';
import { textForm } from '../domain/json';
import { fallbackSports, Market, PosEvent, Sport } from '../domain/models';
import type { HttpResponse } from '../platform/http-client';
import { AppException } from '../domain/app-exception';
import {
  answerLimit,
  bearerHeaders,
  bodyArray,
  bodyObject,
  buildUrl,
  getRequest,
  pathSegment,
  type BackendConfig,
  type QueryList,
} from './http-core';

/**
 * The team codes of a refused request: always this same empty map, so a caller can tell the
 * fall-back from an answer that was empty.
 */
export const noTeamCodes: ReadonlyMap<string, string> = new Map();

export interface OddsApiConfig extends BackendConfig {
  /** The session's current access token, read anew for every request. */
  tokenProvider: () => string;
}

/** Read-only client of the betting catalogue. */
export class OddsApi {
  private readonly config: OddsApiConfig;

  constructor(config: OddsApiConfig) {
    this.config = config;
  }

  /** Every answer of the catalogue is a list (team codes: a map of them). */
  private get(path: string, query: QueryList = []): Promise<HttpResponse> {
    const { baseUrl, http, tokenProvider } = this.config;
    return getRequest(http, buildUrl(baseUrl, path, query), bearerHeaders(tokenProvider()), {
      maxBodyBytes: answerLimit.list,
    });
  }

  /** The backend's sports; the built-in list when the backend refuses. */
  async fetchSports(): Promise<Sport[]> {
    const res = await this.get('/api/v1/sports');
    // The shared built-in list itself; it is frozen, so no caller can change it.
    if (res.status !== 200) return fallbackSports as Sport[];
    return bodyArray(res).map((e) => Sport.fromJson(asObject(e, 'element')));
  }

  /** Upcoming events, of one league when one is given. */
  async fetchEvents(opts: { league?: string } = {}): Promise<PosEvent[]> {
    const query: Array<readonly [string, string]> = [];
    if (opts.league) query.push(['league', opts.league]);
    query.push(['when', 'upcoming']);
    const res = await this.get('/api/v1/catalog/events', query);
    if (res.status !== 200) throw new AppException(`Events fetch failed (${res.status})`);
    return bodyArray(res).map((e) => PosEvent.fromJson(asObject(e, 'element')));
  }

  /** The markets of one event. */
  async fetchMarkets(eventId: string): Promise<Market[]> {
    const res = await this.get(`/api/v1/events/${pathSegment(eventId)}/markets`);
    if (res.status !== 200) throw new AppException(`Markets fetch failed (${res.status})`);
    return bodyArray(res).map((e) => Market.fromJson(asObject(e, 'element')));
  }

  /** Team code to team name; {@link noTeamCodes} when the backend refuses. */
  async fetchTeamCodes(): Promise<ReadonlyMap<string, string>> {
    const res = await this.get('/api/v1/team-codes');
    if (res.status !== 200) return noTeamCodes;
    return new Map(Object.entries(bodyObject(res)).map(([code, name]) => [code, textForm(name)]));
  }
}
