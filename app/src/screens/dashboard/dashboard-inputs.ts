/** A ticket of today whose print failed, as the dashboard lists it. */
export interface UnprintedTicketRow {
  id: string;
  redeemCode: string | null;
  stakeText: string;
}

/** What the shell hands the dashboard screen: data to show and callbacks to report through. */
export interface DashboardInputs {
  deviceId: string;
  cashierName: string;
  bancaName: string;
  ticketsToday: number;
  totalStakeText: string;
  printerReady: boolean;
  /** Today's tickets of this terminal that never printed, oldest first. */
  unprintedTickets: readonly UnprintedTicketRow[];
  /** Prints that ticket again; the list follows the outcome. */
  onPrintUnprinted: (ticketId: string) => void;
  onSell: () => void;
  onRedeem: () => void;
  onEvents: () => void;
  onHistory: () => void;
  onCuadre: () => void;
  onSettings: () => void;
  onLogout: () => void;
  /** Reloads the day's figures from the settlement; never fails. Run each time the screen shows. */
  refreshFigures: () => Promise<void>;
}
