/** What the shell hands the dashboard screen: data to show and callbacks to report through. */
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
  /** Reloads the day's figures from the settlement; never fails. Run each time the screen shows. */
  refreshFigures: () => Promise<void>;
}
