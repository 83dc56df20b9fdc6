import { DeviceEnrollApi } from '../device/device-enroll-api';
import { failureText } from '../domain/app-exception';
import type { BetSelection, DeviceStatus, PosTicket } from '../domain/models';
import type { Camera } from '../platform/camera';
import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import type { DeviceInfoReader } from '../printing/pos-bridge';
import { printerModeText } from '../printing/printer-types';
import type { MessageBar } from '../ui/message-bar';
import { ScreenController } from '../ui/screen-controller';
import type { AppRelease } from '../update/app-release';
import type { UpdateDialogPresenter } from '../update/update-dialog-host';
import type { UpdateService, UpdatePlatform } from '../update/update-service';
import { routeForDevice, type AppRoute } from './app-route';
import { printerReadyByRule, rereadPrinterSettings } from './printer-readiness';
import { LazyModule } from '../domain/lazy-module';
import { nextTask } from './lazy-module';
import type { ShellPrintService } from './shell-printing';
import type { ShellWork, ShellWorkDeps } from './shell-work';

/** The ports the shell itself uses. */
export type ShellPlatform = Pick<Platform, 'http' | 'secureStore' | 'preferences' | 'logger' | 'camera'> &
  UpdatePlatform;

export interface AppShellDeps {
  baseUrl: string;
  platform: ShellPlatform;
  printService: ShellPrintService;
  messageBar: MessageBar;
  /** The handset's identity for the enrollment. */
  readDeviceInfo: DeviceInfoReader;
  /** Opens the update dialog over the current screen. */
  updateDialogs: UpdateDialogPresenter;
  /**
   * Resolves once the first screen has painted: the boot's background checks (release, device
   * status) wait for it, so they never hold up the first screen. Without it they start at once.
   */
  firstPaint?: Promise<void>;
  /**
   * Builds the cashier's parts at once. Without it their code loads on first need or after the
   * first paint (`loadWork`), so it is no part of the start-up code.
   */
  buildWork?: (deps: ShellWorkDeps) => ShellWork;
}

const printerRecheckDelayMs = 4_000;

/**
 * The root state: route, boot and the printer recheck. It composes the cashier's parts
 * (`ShellWork`: the session, the shared data, the ticket print job...), loaded apart from the
 * boot; each route's inputs are built from it in routes/.
 */
export class AppShellState extends ScreenController {
  readonly baseUrl: string;
  readonly enrollApi: DeviceEnrollApi;
  readonly messageBar: MessageBar;
  readonly readDeviceInfo: DeviceInfoReader;
  /** The rear camera, for reading a receipt's code. */
  readonly camera: Camera;

  deviceId: string | null = null;
  deviceStatus: DeviceStatus = 'NEW';
  booting = true;
  bootError = '';
  route: AppRoute = 'boot';
  printerReady = false;
  betslip: readonly BetSelection[] = [];
  fromEvents = false;

  /** Changes whenever a route is entered or the splash is shown: the screen's key. */
  screenKey = 0;

  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private firstBoot: Promise<void> | null = null;

  private readonly printService: ShellPrintService;
  private readonly workDeps: ShellWorkDeps;
  private work: ShellWork | null = null;
  private readonly workModule = new LazyModule(() => import('./shell-work'));
  private readonly updateDialogs: UpdateDialogPresenter;
  private readonly logger: Logger;
  private readonly firstPaint: Promise<void>;

  constructor(deps: AppShellDeps) {
    super();
    const { baseUrl, platform } = deps;
    this.baseUrl = baseUrl;
    this.printService = deps.printService;
    this.messageBar = deps.messageBar;
    this.readDeviceInfo = deps.readDeviceInfo;
    this.logger = platform.logger;
    this.camera = platform.camera;
    this.enrollApi = new DeviceEnrollApi({
      baseUrl,
      http: platform.http,
      secureStore: platform.secureStore,
      preferences: platform.preferences,
      turn: nextTask,
    });
    this.updateDialogs = deps.updateDialogs;
    this.firstPaint = deps.firstPaint ?? Promise.resolve();
    this.workDeps = {
      baseUrl,
      platform,
      printService: deps.printService,
      messageBar: deps.messageBar,
      deviceId: () => this.deviceId ?? '',
      isShown: () => this.shown,
      printerReady: () => this.printerReady,
      setPrinterReady: (ready) => (this.printerReady = ready),
      redraw: () => this.notify(),
    };
    if (deps.buildWork) this.work = deps.buildWork(this.workDeps);
  }

  /** The cashier's parts, loaded once; a failed load is tried again at the next need. */
  loadWork(): Promise<ShellWork> {
    if (this.work) return Promise.resolve(this.work);
    // Built in a task of its own: the module's arrival and the parts' first run are each long at
    // a slow handset, and a tap meanwhile waits for neither.
    return this.workModule.load().then(async ({ shellWork }) => {
      await nextTask();
      return (this.work ??= shellWork(this.workDeps));
    });
  }

  /** The cashier's parts; every screen that reads them is reached through a sign-in, which loads them. */
  private get loadedWork(): ShellWork {
    if (!this.work) throw new Error('the cashier parts were read before they were loaded');
    return this.work;
  }

  // ---- what the screens read, by the names they know (the shared lists are in `data`) ----

  get session() {
    return this.loadedWork.session;
  }
  get data() {
    return this.loadedWork.data;
  }
  get requestKeys() {
    return this.loadedWork.requestKeys;
  }
  get pendingSale() {
    return this.loadedWork.pendingSale;
  }
  get printJob() {
    return this.loadedWork.printJob;
  }
  get requestedPrint() {
    return this.loadedWork.requestedPrint;
  }
  get updateService(): UpdateService {
    return this.loadedWork.updateService;
  }

  get authApi() {
    return this.session.authApi;
  }
  get oddsApi() {
    return this.session.oddsApi;
  }
  get ticketsApi() {
    return this.session.ticketsApi;
  }
  get cashierName(): string {
    return this.session.cashierName;
  }
  get bancaName(): string {
    return this.session.bancaName;
  }

  /**
   * The first boot, once: the process runs it before the first render, so the first screen drawn
   * is the boot's own; a view shown without it starts it.
   */
  start(): Promise<void> {
    this.firstBoot ??= this.boot();
    return this.firstBoot;
  }

  /** The view is on screen. Returns the matching "hidden". */
  show(): () => void {
    this.shown = true;
    void this.start();
    return () => {
      this.shown = false;
    };
  }

  override dispose(): void {
    super.dispose();
    this.work?.session.stopRenewal();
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
      await rereadPrinterSettings(this.printService);
      this.printerReady = printerReadyByRule(this.printService);
      this.route = routeForDevice(this.deviceId, this.deviceStatus);
    } catch (error) {
      this.bootError = failureText(error);
    }
    this.booting = false;
    this.notify();
    if (this.route === 'login') void this.firstPaint.then(() => this.recheckInBackground());
    if (!this.printerReady) this.scheduleRecheck();
  }

  /** After a boot into the login: the release check and a second look at the stored "ACTIVE". */
  private async recheckInBackground(): Promise<void> {
    // Each in a task of its own, none in the one that confirms the paint: whatever the frame
    // queued behind it goes first, and neither holds the page for long.
    await nextTask();
    void this.checkForUpdate();
    await nextTask();
    if ((await this.enrollApi.activeNoMore()) && this.shown) await this.boot();
  }

  navigate(route: AppRoute, fromEvents = false): void {
    this.enter(route);
    this.fromEvents = fromEvents;
    this.notify();
  }

  /** Forgets the device identity and boots again (into enrollment). */
  async resetAndBoot(): Promise<void> {
    await this.enrollApi.resetDevice();
    await this.boot();
  }

  /** Sets the route without a redraw; a new route gets a fresh screen. */
  private enter(route: AppRoute): void {
    if (route !== this.route) this.screenKey++;
    this.route = route;
  }

  // ---- self-update ----

  /** The background release check; a newer release opens the dialog if the shell is still shown. */
  async checkForUpdate(): Promise<void> {
    // Without the update's code (no network) there is nothing to check against.
    const work = await this.loadWork().catch(() => null);
    await nextTask();
    const release = work && (await work.updateService.checkForUpdate());
    if (release !== null && this.shown) this.showUpdateDialog(release);
  }

  /** Opens the update dialog, which a tap outside does not close; not awaited. */
  showUpdateDialog(release: AppRelease): void {
    this.updateDialogs.show(release, this.updateService);
  }

  // ---- printer readiness ----

  async recheckPrinter(): Promise<void> {
    // A print may have found the printer meanwhile: then only the rule and the log line remain.
    if (!this.printerReady) await rereadPrinterSettings(this.printService);
    if (!this.shown) return;
    const ready = printerReadyByRule(this.printService);
    // A recheck that changes nothing redraws nothing.
    if (ready !== this.printerReady) {
      this.printerReady = ready;
      this.notify();
    }
    this.logger.debug(
      `[VOU_PRINT] recheckPrinter → ready=${this.printerReady} mode=${printerModeText(this.printService.mode)}`,
    );
  }

  async onPrinterChanged(): Promise<void> {
    await rereadPrinterSettings(this.printService);
    this.printerReady = printerReadyByRule(this.printService);
    this.notify();
  }

  private scheduleRecheck(): void {
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      // A failed recheck leaves the flag as it was; nothing is shown.
      this.recheckPrinter().catch(() => undefined);
    }, printerRecheckDelayMs);
  }

  // ---- session ----

  /**
   * Signs in and sets up the session; the screen changes once, to the dashboard. `screenReady`
   * (the dashboard's code) is awaited too, so the login spinner stays until it can be drawn.
   */
  async login(username: string, password: string, screenReady?: () => Promise<unknown>): Promise<void> {
    // The screen's code loads while the backend checks the password; a failed load is left to
    // the screen, which shows it where it is drawn.
    const screenLoaded = screenReady?.().catch(() => undefined);
    await this.loadWork();
    await this.session.signIn(username, password);
    await this.requestKeys.signedIn(username);
    await this.printJob.unprinted.signedIn(username);
    await Promise.all([this.data.loadInitialData(this.oddsApi, this.ticketsApi), screenLoaded]);
    this.session.startRenewal(() => this.logout());
    this.enter('dashboard');
    this.notify();
  }

  logout(): void {
    this.session.signOut();
    this.betslip = [];
    this.enter('login');
    this.notify();
  }

  /** Reloads events, team codes and the day's figures; never fails; redraws in every case. */
  async refreshData(): Promise<void> {
    await this.data.refreshData(this.oddsApi, this.ticketsApi);
    this.notify();
  }

  /** Reloads the day's figures; never fails, and asks nothing while nobody is signed in. */
  async refreshFigures(): Promise<void> {
    if (!this.work?.session.signedIn) return;
    await this.data.refreshFigures(this.ticketsApi);
    this.notify();
  }

  // ---- betslip and printing ----

  setBetslip(selections: readonly BetSelection[]): void {
    this.betslip = selections;
    this.notify();
  }

  /** For a screen that draws the change itself: kept without a redraw; yields the betslip. */
  keepBetslip(selections: readonly BetSelection[]): readonly BetSelection[] {
    this.betslip = selections;
    return selections;
  }

  /** The ticket print job: waits at most 20 s and never fails. */
  printTicket(ticket: PosTicket): Promise<void> {
    return this.printJob.printTicket(ticket);
  }
}
