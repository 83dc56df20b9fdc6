import { parentProperty } from './simulator-link';

/** The handset's back key of the simulator page (the Android back gesture). */
export interface SimulatorBackHost {
  /** Runs `handler` at every press of the page's back key; returns the function that stops it. */
  onBack(handler: () => void): () => void;
}

/** The property of the host page's window that holds its `SimulatorBackHost`. */
export const simulatorBackHostKey = 'quivoSimulatorBack';

/** The simulator page's back key when the terminal runs inside it, else null. */
export function findSimulatorBackHost(win: Window = window): SimulatorBackHost | null {
  const host = parentProperty(win, simulatorBackHostKey);
  if (typeof host !== 'object' || host === null) return null;
  return typeof (host as Record<string, unknown>).onBack === 'function' ? (host as SimulatorBackHost) : null;
}
