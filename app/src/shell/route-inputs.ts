import type { DeviceEnrollApi } from '../device/device-enroll-api';
import type {
  BetSelection,
  DailySummary,
  DeviceStatus,
  Market,
  PosEvent,
  PosTicket,
  Sport,
} from '../domain/models';
import type { JsonObject } from '../domain/json';
import type { DeviceInfoReader } from '../printing/pos-bridge';

/**
 * What the shell hands each route's screen: the data it shows and the callbacks it reports through.
 * Callbacks that call a client return its result and let its failure through unchanged.
 */
export interface EnrollInputs {
  api: DeviceEnrollApi;
  onEnrolled: () => Promise<void>;
  /** The device information the enrollment sends. */
  readDeviceInfo: DeviceInfoReader;
}

export interface PendingInputs {
  deviceId: string;
  /** Yields true when the device turned out active (the shell has already rebooted into login). */
  onCheckStatus: () => Promise<boolean>;
  onReset: () => Promise<void>;
}

export interface RevokedInputs {
  deviceId: string;
  onReset: () => Promise<void>;
}

export interface LoginInputs {
  onLogin: (username: string, password: string) => Promise<void>;
}

export interface DashboardInputs {
  deviceId: string;
  cashierName: string;
  bancaName: string;
  ticketsToday: number;
  totalStakeText: string;
  printerReady: boolean;
  onSell: () => void;
  onRedeem: () => void;
  onEvents: () => void;
  onHistory: () => void;
  onCuadre: () => void;
  onSettings: () => void;
  onLogout: () => void;
}

export interface SellInputs {
  events: readonly PosEvent[];
  teamCodes: ReadonlyMap<string, string>;
  fetchMarkets: (eventId: string) => Promise<Market[]>;
  createTicket: (
    stake: number,
    currency: string,
    selections: readonly BetSelection[],
    idempotencyKey: string,
  ) => Promise<PosTicket>;
  /**
   * The idempotency key a sale of this stake and these picks carries now. The shell keeps it
   * until an answer settles the sale, so a retry from any screen or sign-in sends the same key.
   */
  saleKey: (stake: number, selections: readonly BetSelection[]) => string;
  /**
   * Run before selling this stake and these picks: when an earlier attempt of other content got
   * no telling answer, finds out whether it sold. Yields its ticket, which must then be announced
   * and printed, or null. Fails when that cannot be learnt; nothing may be sold then.
   */
  settleEarlierSale: (stake: number, selections: readonly BetSelection[]) => Promise<PosTicket | null>;
  printTicket: (ticket: PosTicket) => Promise<void>;
  onBack: () => void;
  onOpenEvents: () => void;
  betslip: readonly BetSelection[];
  onBetslipChanged: (selections: readonly BetSelection[]) => void;
  fromEvents: boolean;
  /**
   * A sale that completed after the screen was closed: the shell drops exactly these picks
   * (matched by event, market key, outcome name and period) from its betslip.
   */
  onSoldAfterClose: (sold: readonly BetSelection[]) => void;
}

export interface EventsInputs {
  sports: readonly Sport[];
  fetchEvents: (league: string) => Promise<PosEvent[]>;
  fetchMarkets: (eventId: string) => Promise<Market[]>;
  betslip: readonly BetSelection[];
  onAddSelection: (selection: BetSelection) => void;
  onRemoveSelection: (selection: BetSelection) => void;
  onOpenBetslip: () => void;
  onBack: () => void;
}

export interface RedeemInputs {
  lookupTicket: (redeemCode: string) => Promise<PosTicket>;
  /** A retry of a payment that got no answer passes the earlier attempt's key. */
  payTicket: (redeemCode: string, idempotencyKey?: string) => Promise<PosTicket>;
  onBack: () => void;
}

export interface HistoryInputs {
  fetchTickets: (date?: string, status?: string) => Promise<PosTicket[]>;
  /** A retry of a void that got no answer passes the earlier attempt's key. */
  voidTicket: (ticketId: string, idempotencyKey?: string) => Promise<PosTicket>;
  fetchReceipt: (ticketId: string) => Promise<JsonObject>;
  onBack: () => void;
}

export interface CuadreInputs {
  fetchSummary: (date?: string) => Promise<DailySummary>;
  onBack: () => void;
}

export interface SettingsInputs {
  backendUrl: string;
  deviceId: string;
  deviceStatus: DeviceStatus;
  cashierName: string;
  onBack: () => void;
  onRefreshData: () => Promise<void>;
  onResetDevice: () => Promise<void>;
  onPrinterChanged: () => Promise<void>;
}
