/*
 * Runs the real API clients against a test backend, from enrolling a terminal through sign-in and
 * the catalogue to selling, voiding and paying tickets. The setup creates one backend, one
 * approved device and the clients; the tokens stay empty until the sign-in test fills them. The
 * tests therefore depend on their order: the later groups use the access token obtained there, and
 * would send an empty one if run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../dev-backend/src/testing/start-test-backend';
import type { DemoEvent } from '../../../dev-backend/src/seed/demo-seed';
import { DeviceEnrollApi } from '../device/device-enroll-api';
import { moneylinePick } from '../testing/demo-picks';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { failureText } from '../domain/app-exception';
import { AuthApi } from './auth-api';
import { OddsApi } from './odds-api';
import { TicketsApi } from './tickets-api';

const http = new FetchHttpClient();
let backend: TestBackend;
let auth: AuthApi;
let odds: OddsApi;
let tickets: TicketsApi;
/**
 * Shared by the tests on purpose: the token providers read this variable at each request, so
 * assigning it is enough to sign in the clients already built.
 */
let access = '';
let refreshToken = '';
let deviceId = '';

/** An approved terminal, enrolled the way the app does it. */
async function approvedDevice(): Promise<string> {
  const device = new DeviceEnrollApi({
    baseUrl: backend.baseUrl,
    http,
    secureStore: new MemoryKeyValueStore(),
    preferences: new MemoryKeyValueStore(),
  });
  // Enrolling alone is not enough to sell; the device id is read back from the stored state and
  // then approved through the admin side.
  await device.enroll('android-clients', 'Sunmi V2', backend.demo.consortiumCode);
  const { deviceId: id } = await device.loadState();
  await backend.admin.approveDevice(id!);
  return id!;
}

/**
 * Finds the first event in the given state, leaving out those at half-time, and fails with the
 * state's name instead of handing an undefined event to a test.
 */
function firstEvent(state: string): DemoEvent {
  const event = backend.demo.events.find((e) => e.state === state && !e.isHalftime);
  if (!event) throw new Error(`no ${state} event in the demo day`);
  return event;
}

beforeAll(async () => {
  backend = await startTestBackend();
  auth = new AuthApi({ baseUrl: backend.baseUrl, http });
  // Must be awaited before the tests start, as the ticket client sends this id with its requests.
  deviceId = await approvedDevice();
  odds = new OddsApi({ baseUrl: backend.baseUrl, http, tokenProvider: () => access });
  tickets = new TicketsApi({
    baseUrl: backend.baseUrl,
    http,
    tokenProvider: () => access,
    // A function as well, so the id is looked up when a request is made and not when the client is
    // built.
    deviceIdProvider: () => deviceId,
  });
});
afterAll(() => backend.close());

describe('sign-in', () => {
  it('refuses a wrong password with the backend’s detail', async () => {
    // The catch turns the rejection into a value; if the login wrongly succeeded, the tokens would
    // land here and the text comparison would fail.
    const error = await auth.login('cajero1', 'wrong').catch((e: unknown) => e);
    expect(failureText(error)).toBe('Exception: Usuario o contraseña incorrectos');
  });

  it('signs in, renews the access token and reads the profile', async () => {
    ({ access, refresh: refreshToken } = await auth.login('cajero1', backend.demo.password));
    // Compares whole elements, so it fails if either token is the empty string that login gives
    // for a missing one.
    expect([access, refreshToken]).not.toContain('');
    const renewed = await auth.refresh(refreshToken);
    expect(renewed).not.toBe('');
    // From here on the renewed token is in use, so the profile and all later tests also prove that
    // renewal gives a working token.
    access = renewed;
    const profile = await auth.profile(access);
    expect(profile).toMatchObject({
      username: 'cajero1',
      first_name: 'María',
      banca_name: 'Banca La Suerte',
    });
    // Bad tokens are passed as arguments, which leaves the shared ones intact for the tests that
    // follow.
    await expect(auth.refresh('not-a-token')).rejects.toThrow('Session expired');
    await expect(auth.profile('not-a-token')).rejects.toThrow('Profile fetch failed');
  });
});

describe('catalogue', () => {
  it('lists sports, a league’s events, team codes and an event’s markets', async () => {
    const sports = await odds.fetchSports();
    expect(sports.map((s) => s.key)).toContain('basketball_nba');
    const nba = await odds.fetchEvents({ league: 'basketball_nba' });
    // Needed before the next check, because "every" is true for an empty list.
    expect(nba.length).toBeGreaterThan(0);
    expect(nba.every((e) => e.leagueKey === 'basketball_nba')).toBe(true);
    const codes = await odds.fetchTeamCodes();
    const event = firstEvent('PRE');
    // The map leads from a team's code to a name that must occur in the event's full team name; an
    // unknown code falls back to "?", which makes the check fail.
    expect(event.homeTeam).toContain(codes.get(event.homeCode) ?? '?');
    const markets = await odds.fetchMarkets(event.id);
    expect(markets.map((m) => m.key)).toEqual(expect.arrayContaining(['moneyline', 'spread', 'total']));
    expect(markets.every((m) => m.outcomes.length > 0)).toBe(true);
  });
});

describe('tickets', () => {
  it('sells, replays the same key, lists, prints, voids and settles', async () => {
    const event = firstEvent('PRE');
    const pick = moneylinePick(event, await odds.fetchMarkets(event.id), 0);
    // The key is drawn once and kept in the sale object, so sending the object twice repeats the
    // same key.
    const sale = { stake: 100, currency: 'DOP', selections: [pick], idempotencyKey: tickets.uuid() };
    const ticket = await tickets.createTicket(sale);
    expect([ticket.status, ticket.currency, ticket.selections.length, ticket.canVoid]).toEqual([
      'CREATED',
      'DOP',
      1,
      true,
    ]);
    expect(ticket.redeemCode).toEqual(expect.any(String));
    // Compared as a number, so "100" and "100.00" would both do.
    expect(Number(ticket.stake)).toBe(100);
    // The replay must return the ticket already sold, not sell a second one.
    expect((await tickets.createTicket(sale)).id).toBe(ticket.id);

    expect((await tickets.myTickets()).map((t) => t.id)).toContain(ticket.id);
    // The CREATED filter and the redeem lookup are tried before voiding, while the ticket still
    // has that status.
    expect((await tickets.myTickets({ status: 'CREATED' })).map((t) => t.id)).toContain(ticket.id);
    expect((await tickets.redeemLookup(ticket.redeemCode!)).id).toBe(ticket.id);
    const receipt = await tickets.receiptJson(ticket.id);
    expect(Object.keys(receipt).length).toBeGreaterThan(0);

    const voided = await tickets.voidTicket(ticket.id);
    expect([voided.id, voided.status]).toEqual([ticket.id, 'VOIDED']);
    expect((await tickets.myTickets({ status: 'VOIDED' })).map((t) => t.id)).toContain(ticket.id);

    const summary = await tickets.cuadre();
    expect(summary.date).not.toBe('');
    expect(summary.totalTickets).toBeGreaterThanOrEqual(0);
    // The ticket voided above guarantees at least one entry under this status.
    expect(Object.keys(summary.byStatus)).toContain('VOIDED');
  });

  it('pays a winning ticket by its redeem code', async () => {
    // This test plays its event to the end, so it takes the second PRE entry and leaves the head
    // of the list alone.
    const event = backend.demo.events.filter((e) => e.state === 'PRE')[1]!;
    const pick = moneylinePick(event, await odds.fetchMarkets(event.id), 0);
    const ticket = await tickets.createTicket({
      stake: 50,
      currency: 'DOP',
      selections: [pick],
      idempotencyKey: tickets.uuid(),
    });
    // The first outcome may be either team, so the score follows the pick: 101 to 90 if it is the
    // home team, 90 to 101 if not. The ticket wins both ways.
    const homeWins = pick.outcomeName === event.homeTeam;
    await backend.admin.setEventState(event.id, { state: 'LIVE' });
    await backend.admin.setEventState(event.id, {
      state: 'FINAL',
      homeScore: homeWins ? 101 : 90,
      awayScore: homeWins ? 90 : 101,
    });
    // Looking up shows the ticket settled as won but not yet paid; the payment below moves it to
    // PAID and fills in the amount.
    expect((await tickets.redeemLookup(ticket.redeemCode!)).status).toBe('WON');
    const paid = await tickets.redeemPay(ticket.redeemCode!);
    expect([paid.id, paid.status]).toEqual([ticket.id, 'PAID']);
    expect(paid.payoutAmount).not.toBeNull();
  });

  it('refuses a started event with the Spanish notice', async () => {
    const live = firstEvent('LIVE');
    const markets = await odds.fetchMarkets(live.id);
    // The event already runs, so the sale is expected to fail; a ticket returned by mistake would
    // not match the notice.
    const error = await tickets
      .createTicket({
        stake: 100,
        currency: 'DOP',
        selections: [moneylinePick(live, markets, 0)],
        idempotencyKey: tickets.uuid(),
      })
      .catch((e: unknown) => e);
    expect(failureText(error)).toBe('Exception: ⛔ Evento ya comenzó. Remover y volver a intentar.');
  });

  it('refuses ticket requests from an unknown device', async () => {
    // Uses the same valid access token but an empty device id, so the missing device is the only
    // difference from the client that works.
    const stranger = new TicketsApi({
      baseUrl: backend.baseUrl,
      http,
      tokenProvider: () => access,
      deviceIdProvider: () => '',
    });
    // The pattern fixes the wording but accepts any three-digit status, so the test does not
    // depend on which one the backend chooses.
    await expect(stranger.myTickets()).rejects.toThrow(/^Fetch tickets failed \(\d{3}\)$/);
    await expect(stranger.cuadre()).rejects.toThrow(/^Cuadre failed \(\d{3}\)$/);
  });
});
