// One counter terminal as the fault harness drives it: the real shell, the sell screen's state
// object and the fetch HTTP adapter, with a cashier who reacts to failures as a person would.
import { DeviceEnrollApi } from '../app/src/device/device-enroll-api';
import type { JsonObject } from '../app/src/domain/json';
import type { BetSelection, PosTicket } from '../app/src/domain/models';
import { MemoryCamera } from '../app/src/platform/memory/memory-camera';
import { MemoryKeyValueStore } from '../app/src/platform/memory/memory-key-value-store';
import { FetchHttpClient } from '../app/src/platform/web/fetch-http-client';
import { PrintResult } from '../app/src/printing/printer-types';
import { SellScreenState } from '../app/src/screens/sell/sell-screen-state';
import { AppShellState } from '../app/src/shell/app-shell-state';
import { dashboardInputs } from '../app/src/shell/routes/dashboard-route';
import { sellInputs } from '../app/src/shell/routes/sell-route';
import type { RequestedPrintService } from '../app/src/shell/requested-print';
import type { PrintServiceForShell } from '../app/src/shell/ticket-print-job';
import { memoryUpdatePorts } from '../app/src/testing/update-ports';
import type { MessageBar } from '../app/src/ui/message-bar';
import { RecordingUpdateDialogs } from '../app/src/testing/recording-update-dialogs';
import type { SeededRandom } from './seeded-random';

/** The content of a sale as the backend stores it: stake in cents and the picks, order aside. */
export function contentKey(stakeCents: number, picks: readonly string[]): string {
  return `${stakeCents}|${[...picks].sort().join(',')}`;
}

export function pickText(eventId: string, marketKey: string, outcomeName: string, period: string): string {
  return `${eventId}/${marketKey}/${outcomeName}/${period}`;
}

function field(value: unknown, key: string): string {
  const v = (value as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : String(v);
}

/** The content key of a ticket as the backend answers it. */
export function ticketContentKey(ticket: PosTicket): string {
  const picks = ticket.selections.map((s) =>
    pickText(field(s, 'event_id'), field(s, 'market_key'), field(s, 'outcome_name'), field(s, 'period')),
  );
  return contentKey(Math.round(Number(ticket.stake) * 100), picks);
}

function selectionsKey(stake: number, selections: readonly BetSelection[]): string {
  return contentKey(
    stake * 100,
    selections.map((s) => pickText(s.eventId, s.marketKey, s.outcomeName, s.period)),
  );
}

/** A built-in printer that prints everything it is given. */
class CountingPrinter implements PrintServiceForShell, RequestedPrintService {
  readonly mode = 'integrated' as const;
  readonly hasIntegrated = true;
  readonly btAddress = null;
  printed = 0;
  resetInit(): void {}
  async init(): Promise<void> {}
  async printReceipt(_data: JsonObject): Promise<PrintResult> {
    this.printed++;
    return new PrintResult(true, 'Ticket impreso', 'integrated');
  }
  // The harness never asks for these: only sales' receipts are counted.
  async reprintReceipt(): Promise<PrintResult> {
    return new PrintResult(true, 'Ticket impreso', 'integrated');
  }
  async printDayClose(): Promise<PrintResult> {
    return new PrintResult(true, 'Ticket impreso', 'integrated');
  }
  async printPayoutSlip(): Promise<PrintResult> {
    return new PrintResult(true, 'Ticket impreso', 'integrated');
  }
}

const quietBar: MessageBar = { show: () => undefined };
const quietLog = { debug: () => undefined };

export interface Customer {
  /** Unique across the run: the stake is derived from it, so no two customers' tickets look alike. */
  index: number;
  codes: readonly string[];
}

/** Stakes differ per customer and per change of mind, so each content is one intended sale. */
export const stakeOf = (customer: Customer, variant: number): number => customer.index * 20 + variant + 1;

export type Reaction = 'again' | 'leave' | 'stake' | 'signOut';

export interface TerminalFigures {
  submits: number;
  failures: number;
  reactions: Record<Reaction, number>;
  signOuts: number;
  gaveUp: number;
  printed: number;
  /** Why a betslip could not be built, by the screen's message. */
  pickFailures: Map<string, number>;
}

const maxTries = 60;

export class FaultTerminal {
  /** Ticket id → content key of every ticket this terminal announced (message and print). */
  readonly announced = new Map<string, string>();
  readonly figures: TerminalFigures = {
    submits: 0,
    failures: 0,
    reactions: { again: 0, leave: 0, stake: 0, signOut: 0 },
    signOuts: 0,
    gaveUp: 0,
    printed: 0,
    pickFailures: new Map(),
  };

  private screen: SellScreenState | null = null;
  private screenKey = -1;
  private lastRoute = '';
  private signingOut = false;

  private constructor(
    readonly shell: AppShellState,
    private readonly printer: CountingPrinter,
    private readonly random: SeededRandom,
    private readonly username: string,
    private readonly password: string,
  ) {
    shell.subscribe(() => this.follow());
  }

  /** Enrolls (directly at the backend, approved at once) and signs in through the proxy. */
  static async open(opts: {
    backendUrl: string;
    proxyUrl: string;
    androidId: string;
    consortiumCode: string;
    username: string;
    password: string;
    random: SeededRandom;
  }): Promise<FaultTerminal> {
    const http = new FetchHttpClient();
    const preferences = new MemoryKeyValueStore();
    const secureStore = new MemoryKeyValueStore();
    const direct = new DeviceEnrollApi({ baseUrl: opts.backendUrl, http, preferences, secureStore });
    await direct.enroll(opts.androidId, 'Fault harness', opts.consortiumCode);
    await direct.refreshStatus();
    const printer = new CountingPrinter();
    const shell = new AppShellState({
      baseUrl: opts.proxyUrl,
      platform: {
        http,
        preferences,
        secureStore,
        logger: quietLog,
        camera: new MemoryCamera(),
        ...memoryUpdatePorts(),
      },
      printService: printer,
      messageBar: quietBar,
      readDeviceInfo: () => Promise.reject(new Error('enrolled before the shell starts')),
      updateDialogs: new RecordingUpdateDialogs(),
    });
    const terminal = new FaultTerminal(shell, printer, opts.random, opts.username, opts.password);
    await shell.boot();
    if (shell.route !== 'login') throw new Error(`terminal ${opts.androidId} booted into ${shell.route}`);
    return terminal;
  }

  /** Serves one customer until a ticket of the betslip is announced, or gives up. */
  async serve(customer: Customer): Promise<void> {
    let variant = 0;
    for (let tries = 0; tries < maxTries; tries++) {
      // After a failure the cashier looks at the screen a moment longer each time.
      if (tries > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(2000, 50 * tries)));
      const screen = await this.betslipReady(customer, variant);
      if (screen === null) continue;
      const key = selectionsKey(stakeOf(customer, variant), screen.selections);
      if (this.isAnnounced(key)) return;
      this.figures.submits++;
      await screen.submitTicket();
      if (this.isAnnounced(key)) return;
      this.figures.failures++;
      const reaction = this.random.weighted<Reaction>({ again: 1, leave: 1, stake: 1, signOut: 1 });
      this.figures.reactions[reaction]++;
      if (reaction === 'leave') this.leaveSellScreen();
      if (reaction === 'stake') variant++;
      if (reaction === 'signOut') this.signOut();
    }
    this.figures.gaveUp++;
  }

  /** The token renewal the 240 s timer would run now. */
  async renew(): Promise<void> {
    await this.shell.session.refreshAccessToken(() => this.shell.logout());
  }

  finish(): void {
    this.figures.printed = this.printer.printed;
    this.screen?.dispose();
    this.shell.dispose();
  }

  private isAnnounced(key: string): boolean {
    for (const k of this.announced.values()) if (k === key) return true;
    return false;
  }

  /** The view's part: a new screen state per entered route, the shell's inputs on every change. */
  private follow(): void {
    const { route, screenKey } = this.shell;
    const wasSignedIn = this.lastRoute === 'dashboard' || this.lastRoute === 'sell';
    if (route === 'login' && wasSignedIn && !this.signingOut) {
      this.figures.signOuts++;
    }
    this.lastRoute = route;
    if (route !== 'sell') {
      this.screen?.dispose();
      this.screen = null;
      return;
    }
    if (this.screen !== null && this.screenKey === screenKey) {
      this.screen.receiveInputs(this.sellInputs());
      return;
    }
    this.screen?.dispose();
    this.screenKey = screenKey;
    this.screen = new SellScreenState(this.sellInputs(), quietBar, quietLog);
  }

  /** The shell's inputs, with every announced ticket noted on its way to the printer. */
  private sellInputs() {
    const inputs = sellInputs(this.shell);
    return {
      ...inputs,
      printTicket: (ticket: PosTicket) => {
        this.announced.set(ticket.id, ticketContentKey(ticket));
        return inputs.printTicket(ticket);
      },
    };
  }

  private leaveSellScreen(): void {
    if (this.shell.route !== 'sell') return;
    this.screen?.showQuickCode();
    sellInputs(this.shell).onBack();
  }

  /** Leaves the sell screen and waits for the reload it starts (at most 2 s). */
  private async leaveAndWaitForRefresh(): Promise<void> {
    const changed = new Promise<void>((resolve) => {
      const timer = setTimeout(done, 2000);
      const stop = this.shell.subscribe(done);
      function done(): void {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
    this.leaveSellScreen();
    await changed;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }

  private signOut(): void {
    this.signingOut = true;
    this.shell.logout();
    this.signingOut = false;
  }

  /** Signed in, on the sell screen, the customer's picks in the betslip and the stake typed. */
  private async betslipReady(customer: Customer, variant: number): Promise<SellScreenState | null> {
    if (this.shell.route === 'login') {
      await this.shell.login(this.username, this.password).catch(() => undefined);
      return null;
    }
    if (this.shell.route !== 'sell') dashboardInputs(this.shell).onSell();
    const screen = this.screen;
    if (screen === null) return null;
    const picks = screen.selections;
    if (
      picks.length !== customer.codes.length ||
      picks.some((s, i) => !this.isPickOf(s, customer.codes[i]!))
    ) {
      if (screen.selections.length > 0) screen.clearSelections();
      for (const code of customer.codes) {
        screen.showQuickCode();
        for (const digit of code) screen.pressCodeKey(digit);
        screen.selectSuffix('ML');
        await screen.processCode();
        if (screen.errorText !== '' || !screen.shown) {
          const reason = screen.errorText.replace(/\d+/g, 'N') || 'screen closed';
          this.figures.pickFailures.set(reason, (this.figures.pickFailures.get(reason) ?? 0) + 1);
          // The cashier goes back to the dashboard, which reloads the lists, and starts over.
          screen.pressCodeKey('C');
          await this.leaveAndWaitForRefresh();
          return null;
        }
      }
    }
    if (!screen.showBetslip) screen.openBetslip();
    const stake = String(stakeOf(customer, variant));
    if (screen.stakeText !== stake) {
      screen.pressStakeKey('C');
      for (const digit of stake) screen.pressStakeKey(digit);
    }
    return screen;
  }

  private isPickOf(selection: BetSelection, code: string): boolean {
    const team = (this.shell.data.teamCodes.get(code) ?? '').toLowerCase();
    return team !== '' && selection.outcomeName.toLowerCase().includes(team);
  }
}
