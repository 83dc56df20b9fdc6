import type { DailySummary } from '../../domain/models';

/** What the shell hands the cuadre screen: data to show and callbacks to report through. */
export interface CuadreInputs {
  fetchSummary: (date?: string) => Promise<DailySummary>;
  /** Prints the day's figures; never fails, the outcome is shown as a message. */
  printClose: (summary: DailySummary) => Promise<void>;
  onBack: () => void;
}
