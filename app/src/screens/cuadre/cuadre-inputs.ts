import type { DailySummary } from '../../domain/models';

/** What the shell hands the cuadre screen: data to show and callbacks to report through. */
export interface CuadreInputs {
  fetchSummary: (date?: string) => Promise<DailySummary>;
  onBack: () => void;
}
