import { failureText } from '../api/app-exception';
import { AuthApi } from '../api/auth-api';
import { OddsApi } from '../api/odds-api';
import { TicketsApi } from '../api/tickets-api';
import { DeviceEnrollApi } from '../device/device-enroll-api';
import type { JsonObject } from '../domain/json';
import { read } from '../domain/json-fields';
import {
  fallbackSports,
  type BetSelection,
  type PosEvent,
  type PosTicket,
  type Sport,
} from '../domain/models';
import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { printerModeText, type PrinterMode, type PrintResult } from '../printing/printer-types';
import type { MessageBar } from '../ui/message-bar';
import { ScreenController } from '../ui/screen-controller';
import type { AppRoute } from './app-route';
import type {
  CuadreInputs,
  DashboardInputs,
  EnrollInputs,
  EventsInputs,
  HistoryInputs,
  LoginInputs,
  PendingInputs,
  RedeemInputs,
  RevokedInputs,
  SellInputs,
  SettingsInputs,
} from './route-inputs';

/** What the shell needs of the print service. */
export interface PrintServiceForShell {
  readonly mode: PrinterMode;
  readonly hasIntegrated: boolean;
  readonly btAddress: string | null;
  resetInit(): void;
  init(opts?: { force?: boolean }): Promise<void>;
  printReceipt(data: JsonObject): Promise<PrintResult>;
}

/** The ports the shell itself uses. */
export type ShellPlatform = Pick<Platform, 'http' | 'secureStore' | 'preferences' | 'logger'>;

export interface AppShellDeps {
  baseUrl: string;
  platform: ShellPlatform;
  printService: PrintServiceForShell;
  messageBar: MessageBar;
}

const refreshPeriodMs = 240_000;
const printerRecheckDelayMs = 4_000;
const printWaitMs = 20_000;

class PrintWaitTimeout extends Error {
  constructor() {
    super(`Print job not finished after ${printWaitMs / 1000} s`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

async function orFallback<T>(load: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await load();
  } catch {
    return fallback;
  }
}

function samePick(a: BetSelection, b: BetSelection): boolean {
  return a.eventId === b.eventId && a.marketKey === b.marketKey && a.outcomeName === b.outcomeName;
}

/**
 * The root state: route, boot, session, shared lists and betslip, timers. Builds every
 * screen's inputs; screens reach the clients only through those callbacks.
 */
export class AppShellState extends ScreenController {
  readonly enrollApi: DeviceEnrollApi;
  readonly authApi: AuthApi;

  deviceId: string | null = null;
  deviceStatus = 'NEW';
  booting = true;
  bootError = '';
  accessToken = '';
  refreshToken = '';
  cashierName = '';
  bancaName = 'BANCA';
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  route: AppRoute = 'boot';
  events: readonly PosEvent[] = [];
  teamCodes: ReadonlyMap<string, string> = new Map();
  sports: readonly Sport[] = fallbackSports;
  ticketsToday = 0;
  totalStakeText = 'RD$ 0';
  printerReady = false;
  betslip: readonly BetSelection[] = [];
  fromEvents = false;

  /** Changes whenever a route is entered or the splash is shown: the screen's key. */
  screenKey = 0;

  private odds: OddsApi | null = null;
  private tickets: TicketsApi | null = null;
  /** Bumped at every sign-in and sign-out, so a renewal only touches the session it began in. */
  private sessionGeneration = 0;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  private readonly baseUrl: string;
  private readonly platform: ShellPlatform;
  private readonly printService: PrintServiceForShell;
  private readonly messageBar: MessageBar;
  private readonly logger: Logger;

  constructor(deps: AppShellDeps) {
    super();
    this.baseUrl = deps.baseUrl;
    this.platform = deps.platform;
    this.printService = deps.printService;
    this.messageBar = deps.messageBar;
    this.logger = deps.platform.logger;
    this.enrollApi = new DeviceEnrollApi({
      baseUrl: deps.baseUrl,
      http: deps.platform.http,
      secureStore: deps.platform.secureStore,
      preferences: deps.platform.preferences,
    });
    this.authApi = new AuthApi({ baseUrl: deps.baseUrl, http: deps.platform.http });
  }

  get oddsApi(): OddsApi {
    if (!this.odds) throw new Error('oddsApi read before sign-in');
    return this.odds;
  }

  get ticketsApi(): TicketsApi {
    if (!this.tickets) throw new Error('ticketsApi read before sign-in');
    return this.tickets;
  }

  /** The view is on screen; the first time, the boot starts. Returns the matching "hidden". */
  show(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      void this.boot();
    }
    return () => {
      this.shown = false;
    };
  }

  override dispose(): void {
    super.dispose();
    this.stopRefreshTimer();
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  // ---- boot and routing ----

  async boot(): Promise<void> {
    this.booting = true;
    this.bootError = '';
    this.screenKey++;
    this.notify();
    try {
      const state = await this.enrollApi.loadState();
      this.deviceId = state.deviceId;
      this.deviceStatus = state.status;
      await this.rereadPrinterSettings();
      this.printerReady = this.printerRule();
      this.route = this.routeForDevice();
    } catch (error) {
      this.bootError = failureText(error);
    }
    this.booting = false;
    this.notify();
    if (!this.printerReady) this.scheduleRecheck();
  }

  navigate(route: AppRoute, fromEvents = false): void {
    this.enter(route);
    this.fromEvents = fromEvents;
    this.notify();
  }

  async recheckPrinter(): Promise<void> {
    // A print may have found the printer meanwhile: then only the rule and the log line remain.
    if (!this.printerReady) await this.rereadPrinterSettings();
    if (!this.shown) return;
    this.printerReady = this.printerRule();
    this.notify();
    this.logger.debug(
      `[VOU_PRINT] recheckPrinter → ready=${this.printerReady} mode=${printerModeText(this.printService.mode)}`,
    );
  }

  async onPrinterChanged(): Promise<void> {
    await this.rereadPrinterSettings();
    this.printerReady = this.printerRule();
    this.notify();
  }

  private routeForDevice(): AppRoute {
    if (!this.deviceId) return 'enroll';
    if (this.deviceStatus === 'REVOKED') return 'revoked';
    if (this.deviceStatus === 'ACTIVE') return 'login';
    return 'pending';
  }

  private printerRule(): boolean {
    const ps = this.printService;
    if (ps.mode === 'integrated') return ps.hasIntegrated;
    if (ps.mode === 'bluetooth') return ps.btAddress !== null;
    return false;
  }

  private async rereadPrinterSettings(): Promise<void> {
    this.printService.resetInit();
    await this.printService.init({ force: true });
  }

  private scheduleRecheck(): void {
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      // A failed recheck leaves the flag as it was; nothing is shown.
      this.recheckPrinter().catch(() => undefined);
    }, printerRecheckDelayMs);
  }

  /** Sets the route without a redraw; a new route gets a fresh screen. */
  private enter(route: AppRoute): void {
    if (route !== this.route) this.screenKey++;
    this.route = route;
  }

  // ---- session ----

  async login(username: string, password: string): Promise<void> {
    const pair = await this.authApi.login(username, password);
    this.sessionGeneration++;
    this.accessToken = pair.access;
    this.refreshToken = pair.refresh;
    try {
      const profile = await this.authApi.profile(this.accessToken);
      this.cashierName =
        read.optionalText(profile, 'first_name') ?? read.optionalText(profile, 'username') ?? username;
      this.bancaName = read.optionalText(profile, 'banca_name') ?? 'BANCA';
    } catch {
      this.cashierName = username;
    }
    this.initApis();
    await this.loadInitialData();
    this.stopRefreshTimer();
    this.refreshTimer = setInterval(() => void this.refreshAccessToken(), refreshPeriodMs);
    this.enter('dashboard');
    this.notify();
  }

  initApis(): void {
    const http = this.platform.http;
    const tokenProvider = (): string => this.accessToken;
    this.odds = new OddsApi({ baseUrl: this.baseUrl, http, tokenProvider });
    this.tickets = new TicketsApi({
      baseUrl: this.baseUrl,
      http,
      tokenProvider,
      deviceIdProvider: () => this.deviceId ?? '',
    });
  }

  async loadInitialData(): Promise<void> {
    try {
      const odds = this.oddsApi;
      const [events, teamCodes, sports] = await Promise.all([
        orFallback(() => odds.fetchEvents(), []),
        orFallback(() => odds.fetchTeamCodes(), new Map<string, string>()),
        orFallback(() => odds.fetchSports(), fallbackSports),
      ]);
      this.events = events;
      this.teamCodes = teamCodes;
      this.sports = sports;
      const summary = await this.ticketsApi.cuadre();
      this.ticketsToday = summary.totalTickets;
      this.totalStakeText = `RD$ ${summary.totalStake}`;
    } catch {
      // The day's figures stay as they were.
    }
  }

  async refreshAccessToken(): Promise<void> {
    if (this.refreshToken === '') return;
    const generation = this.sessionGeneration;
    try {
      const access = await this.authApi.refresh(this.refreshToken);
      if (generation === this.sessionGeneration) this.accessToken = access;
    } catch {
      if (generation === this.sessionGeneration) this.logout();
    }
  }

  async refreshData(): Promise<void> {
    try {
      this.events = await this.oddsApi.fetchEvents();
      this.teamCodes = await this.oddsApi.fetchTeamCodes();
    } catch {
      // Lists stay as they were.
    }
    this.notify();
  }

  logout(): void {
    this.stopRefreshTimer();
    this.sessionGeneration++;
    this.accessToken = '';
    this.refreshToken = '';
    this.cashierName = '';
    this.betslip = [];
    this.enter('login');
    this.notify();
  }

  private stopRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  // ---- ticket print job ----

  /** Fetches the ticket's receipt and prints it; waits at most 20 s. Never fails. */
  async printTicket(ticket: PosTicket): Promise<void> {
    this.logger.debug(`[VOU_PRINT] _printTicket START id=${ticket.id}`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PrintWaitTimeout()), printWaitMs);
    });
    try {
      await Promise.race([this.printJob(ticket), timeout]);
    } catch (error) {
      this.logger.debug(`[VOU_PRINT] ERROR: ${failureText(error)}`);
      this.logger.debug(`[VOU_PRINT] STACK: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (this.shown) {
        const text =
          error instanceof PrintWaitTimeout
            ? 'Impresión: timeout (configura impresora en Ajustes)'
            : `Error impresión: ${failureText(error)}`;
        this.messageBar.show(text, 'error');
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private async printJob(ticket: PosTicket): Promise<void> {
    const log = (line: string): void => this.logger.debug(`[VOU_PRINT] ${line}`);
    const ps = this.printService;
    log('printer.init(force:true) ...');
    await ps.init({ force: true });
    log(
      `printer.init() done — mode=${printerModeText(ps.mode)} hasIntegrated=${ps.hasIntegrated} btAddr=${ps.btAddress ?? 'null'}`,
    );
    log('fetching receiptJson ...');
    const data = await this.ticketsApi.receiptJson(ticket.id);
    log(`receiptJson OK, keys=[${Object.keys(data).join(', ')}]`);
    log('printReceipt() ...');
    const result = await ps.printReceipt(data);
    log(`printReceipt result: ${result.toString()}`);
    if (!this.shown) return;
    if (!result.ok) {
      this.messageBar.show(`⚠ ${result.msg}`, 'secondary');
    } else if (!this.printerReady) {
      this.printerReady = true;
      this.notify();
    }
  }

  // ---- betslip ----

  private setBetslip(selections: readonly BetSelection[]): void {
    this.betslip = selections;
    this.notify();
  }

  // ---- inputs of each route's screen ----

  enrollInputs(): EnrollInputs {
    return { api: this.enrollApi, onEnrolled: () => this.boot() };
  }

  pendingInputs(): PendingInputs {
    return {
      deviceId: this.deviceId ?? '',
      onCheckStatus: async () => {
        await this.enrollApi.refreshStatus();
        const state = await this.enrollApi.loadState();
        if (state.status !== 'ACTIVE') return false;
        await this.boot();
        return true;
      },
      onReset: () => this.resetAndBoot(),
    };
  }

  revokedInputs(): RevokedInputs {
    return { deviceId: this.deviceId ?? '', onReset: () => this.resetAndBoot() };
  }

  loginInputs(): LoginInputs {
    return { onLogin: (username, password) => this.login(username, password) };
  }

  dashboardInputs(): DashboardInputs {
    return {
      deviceId: this.deviceId ?? '',
      cashierName: this.cashierName,
      bancaName: this.bancaName,
      ticketsToday: this.ticketsToday,
      totalStakeText: this.totalStakeText,
      printerReady: this.printerReady,
      onSell: () => this.navigate('sell'),
      onRedeem: () => this.navigate('redeem'),
      onEvents: () => this.navigate('events'),
      onHistory: () => this.navigate('history'),
      onCuadre: () => this.navigate('cuadre'),
      onSettings: () => this.navigate('settings'),
      onLogout: () => this.logout(),
    };
  }

  sellInputs(): SellInputs {
    return {
      events: this.events,
      teamCodes: this.teamCodes,
      fetchMarkets: (eventId) => this.oddsApi.fetchMarkets(eventId),
      createTicket: (stake, currency, selections, idempotencyKey) =>
        this.ticketsApi.createTicket({ stake, currency, selections, idempotencyKey }),
      printTicket: (ticket) => this.printTicket(ticket),
      onBack: () => {
        this.betslip = [];
        void this.refreshData();
        this.navigate('dashboard');
      },
      onOpenEvents: () => this.navigate('events'),
      betslip: this.betslip,
      onBetslipChanged: (selections) => this.setBetslip([...selections]),
      fromEvents: this.fromEvents,
      onSoldAfterClose: (sold) =>
        this.setBetslip(
          this.betslip.filter((pick) => !sold.some((s) => samePick(s, pick) && s.period === pick.period)),
        ),
    };
  }

  eventsInputs(): EventsInputs {
    return {
      sports: this.sports,
      fetchEvents: (league) => this.oddsApi.fetchEvents({ league }),
      fetchMarkets: (eventId) => this.oddsApi.fetchMarkets(eventId),
      betslip: this.betslip,
      onAddSelection: (selection) => this.setBetslip([...this.betslip, selection]),
      onRemoveSelection: (selection) =>
        this.setBetslip(this.betslip.filter((pick) => !samePick(pick, selection))),
      onOpenBetslip: () => this.navigate('sell', true),
      onBack: () => this.navigate(this.betslip.length > 0 ? 'sell' : 'dashboard'),
    };
  }

  redeemInputs(): RedeemInputs {
    return {
      lookupTicket: (code) => this.ticketsApi.redeemLookup(code),
      payTicket: (code, key) => this.ticketsApi.redeemPay(code, key),
      onBack: () => this.navigate('dashboard'),
    };
  }

  historyInputs(): HistoryInputs {
    return {
      fetchTickets: (date, status) => this.ticketsApi.myTickets({ date, status }),
      voidTicket: (ticketId, key) => this.ticketsApi.voidTicket(ticketId, key),
      fetchReceipt: (ticketId) => this.ticketsApi.receiptJson(ticketId),
      onBack: () => this.navigate('dashboard'),
    };
  }

  cuadreInputs(): CuadreInputs {
    return {
      fetchSummary: (date) => this.ticketsApi.cuadre({ date }),
      onBack: () => this.navigate('dashboard'),
    };
  }

  settingsInputs(): SettingsInputs {
    return {
      backendUrl: this.baseUrl,
      deviceId: this.deviceId ?? '—',
      deviceStatus: this.deviceStatus,
      cashierName: this.cashierName,
      onBack: () => this.navigate('dashboard'),
      onRefreshData: async () => {
        await this.refreshData();
        if (this.shown) this.messageBar.show('Datos actualizados', 'success', 4000);
      },
      onResetDevice: async () => {
        await this.enrollApi.resetDevice();
        this.logout();
        await this.boot();
      },
      onPrinterChanged: () => this.onPrinterChanged(),
    };
  }

  private async resetAndBoot(): Promise<void> {
    await this.enrollApi.resetDevice();
    await this.boot();
  }
}
