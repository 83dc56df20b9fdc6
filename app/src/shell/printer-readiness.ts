import type { PrintServiceForShell } from './ticket-print-job';

/** Whether the chosen printer is usable, by the print service's state. */
export function printerReadyByRule(ps: PrintServiceForShell): boolean {
  if (ps.mode === 'integrated') return ps.hasIntegrated;
  if (ps.mode === 'bluetooth') return ps.btAddress !== null;
  return false;
}

/** Makes the print service read its settings again. */
export async function rereadPrinterSettings(ps: PrintServiceForShell): Promise<void> {
  ps.resetInit();
  await ps.init({ force: true });
}
