/*
 * Builds an app shell whose platform, printer, messages and update dialogs are all in-memory
 * doubles, and returns the doubles beside it. A test scripts the HTTP answers first, with
 * `scriptSignIn` for a whole sign-in, then drives the shell and reads what the doubles recorded.
 * The fake printer takes its state from `settings` when `init` runs, so a change there shows up
 * after the next `init`. The small builders at the end supply events and selections that differ
 * only in what a test cares about.
 */
import type { RequestedPrintService } from '../shell/requested-print';
import type { DayClose } from '../printing/reports/day-close-data';
import type { PayoutSlip } from '../printing/reports/payout-slip';
import { MemoryCamera } from '../platform/memory/memory-camera';
import type { JsonObject } from '../domain/json';
import { BetSelection } from '../domain/models';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { PrintResult, type PrinterMode } from '../printing/printer-types';
import { jsonReply, ScriptedHttpClient } from './scripted-http-client';
import { RecordingMessageBar } from './recording-message-bar';
import { RecordingUpdateDialogs } from './recording-update-dialogs';
import { memoryUpdatePorts } from './update-ports';
import { AppShellState } from '../shell/app-shell-state';
import { shellWork } from '../shell/shell-work';
import type { PrintServiceForShell } from '../shell/ticket-print-job';
import { deferred } from './deferred';

/**
 * Must be absolute, because the scripted client parses each request with `new URL`. It matches on
 * the path alone, so the host has no effect on which answer is found.
 */
export const baseUrl = 'https://pos.test';

/** The printer state the next `init` reads. */
export interface FakePrinterSettings {
  mode: PrinterMode;
  hasIntegrated: boolean;
  btAddress: string | null;
}

/** A print service whose settings and answers the test sets; records its calls. */
export class FakePrintService implements PrintServiceForShell, RequestedPrintService {
  /**
   * Until the first successful `init` the service reports no printer, although `settings` already
   * describes an integrated one.
   */
  mode: PrinterMode = 'none';
  hasIntegrated = false;
  btAddress: string | null = null;
  /** What the next `init` reads from the store and the bridge. */
  settings: FakePrinterSettings = { mode: 'integrated', hasIntegrated: true, btAddress: null };
  initFailure: Error | null = null;
  /**
   * Shared by receipts, copies, day closes and payout slips: setting a failed result here makes
   * them all answer with it.
   */
  result = new PrintResult(true, 'Ticket impreso (AIDL texto)', 'integrated');
  /** When set, `printReceipt` answers only once this resolves. */
  printGate: Promise<void> | null = null;
  /**
   * Holds `resetInit` and `init` calls only; prints go to `printed` and `requested`.
   */
  readonly calls: string[] = [];
  readonly printed: JsonObject[] = [];

  /**
   * Leaves the current mode as it is; only `init` changes it.
   */
  resetInit(): void {
    this.calls.push('resetInit');
  }

  async init(opts?: { force?: boolean }): Promise<void> {
    this.calls.push(opts?.force ? 'init(force)' : 'init');
    // Thrown after the call is recorded and before the settings are copied, so a failed `init`
    // keeps the earlier printer state.
    if (this.initFailure) throw this.initFailure;
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block.
    ({ mode: this.mode, hasIntegrated: this.hasIntegrated, btAddress: this.btAddress } = this.settings);
  }

  async printReceipt(data: JsonObject): Promise<PrintResult> {
    // Recorded before the wait, so a test can see that the job arrived while `printGate` still
    // holds it. `result` is read after the wait and may be changed meanwhile.
    this.printed.push(data);
    if (this.printGate) await this.printGate;
    return this.result;
  }

  /** What was asked for besides sales' receipts, in order. */
  readonly requested: string[] = [];

  async reprintReceipt(data: JsonObject): Promise<PrintResult> {
    // A receipt without a code is recorded as 'copy undefined' instead of failing.
    this.requested.push(`copy ${String(data.redeem_code)}`);
    return this.result;
  }

  async printDayClose(close: DayClose): Promise<PrintResult> {
    this.requested.push(`close ${close.cashier} ${close.terminal} ${close.net}`);
    return this.result;
  }

  async printPayoutSlip(slip: PayoutSlip): Promise<PrintResult> {
    this.requested.push(`slip ${slip.code} ${slip.amount} ${slip.cashier}`);
    return this.result;
  }
}

/**
 * `preferences` seeds the ordinary store only; the secure store starts empty and is not returned.
 * `build` goes to the update ports.
 */
export function makeShell(preferences: Record<string, string> = {}, build = '1') {
  const http = new ScriptedHttpClient();
  const prefs = new MemoryKeyValueStore(preferences);
  const logger = new MemoryLogger();
  const printService = new FakePrintService();
  const messageBar = new RecordingMessageBar();
  const updateDialogs = new RecordingUpdateDialogs();
  const shell = new AppShellState({
    baseUrl,
    platform: {
      http,
      preferences: prefs,
      secureStore: new MemoryKeyValueStore(),
      logger,
      camera: new MemoryCamera(),
      ...memoryUpdatePorts(build),
    },
    printService,
    messageBar,
    readDeviceInfo: async () => ({ androidId: 'android-1', model: 'Q58', manufacturer: 'Quivo' }),
    updateDialogs,
    buildWork: shellWork,
  });
  return { shell, http, prefs, logger, printService, messageBar, updateDialogs };
}

export const activeDevice = { pos_device_id: 'dev-1', pos_device_status: 'ACTIVE' };

/**
 * The default home team is the one `scriptSignIn` gives to code 101, so that code and event e1
 * belong together.
 */
export function eventJson(id: string, home = 'Los Angeles Lakers'): JsonObject {
  return {
    id,
    league_key: 'basketball_nba',
    home_team: home,
    away_team: 'Boston Celtics',
    starts_at: '2025-01-01T00:00:00Z',
  };
}

/** Backend answers of a complete sign-in: tokens, profile, catalogue and the day's settlement. */
export function scriptSignIn(
  http: ScriptedHttpClient,
  opts: { access?: string; refresh?: string; profile?: object } = {},
): void {
  // Each answer serves every request to its route, and a later `on` for the same method and path
  // replaces it, so a test can call this first and then change one step. A given `profile`
  // replaces the default whole: { first_name: 'Eva' } leaves no `banca_name`.
  http
    .on(
      'POST',
      '/api/auth/token/',
      jsonReply(200, { access: opts.access ?? 'acc-1', refresh: opts.refresh ?? 'ref-1' }),
    )
    .on('GET', '/api/me/', jsonReply(200, opts.profile ?? { first_name: 'Ana', banca_name: 'Banca Sol' }))
    .on('GET', '/api/v1/catalog/events', jsonReply(200, [eventJson('e1')]))
    .on('GET', '/api/v1/team-codes', jsonReply(200, { '101': 'Los Angeles Lakers' }))
    .on('GET', '/api/v1/sports', jsonReply(200, [{ key: 'soccer_epl', title: 'EPL', emoji: '⚽' }]))
    .on(
      'GET',
      '/api/v1/pos/settlement/',
      jsonReply(200, { date: '2025-01-01', summary: { total_tickets: 3, total_stake: '1500.50' } }),
    );
}

/**
 * Builds a selection directly, with no screen involved. Teams, price and sport are fixed, so two
 * picks differ only by the arguments given.
 */
export function pick(
  eventId: string,
  marketKey: string,
  outcomeName: string,
  point: number | null = null,
  period = 'FULL_GAME',
): BetSelection {
  return new BetSelection({
    eventId,
    homeTeam: 'Home',
    awayTeam: 'Away',
    marketKey,
    outcomeName,
    price: -110,
    point,
    period,
    sportKey: 'basketball_nba',
  });
}

/** A deferred answer: the request waits until the test settles it. */
export const gate = deferred;
