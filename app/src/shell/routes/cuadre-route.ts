import type { AppShellState } from '../app-shell-state';
import type { CuadreInputs } from '../../screens/cuadre/cuadre-inputs';
import { dayCloseOf } from '../../printing/reports/day-close-data';

export function cuadreInputs(shell: AppShellState): CuadreInputs {
  return {
    fetchSummary: (date) => shell.ticketsApi.cuadre({ date }),
    // The terminal as its receipts name it: the start of its device id.
    printClose: (summary) =>
      shell.requestedPrint.printDayClose(
        dayCloseOf(summary, shell.cashierName, (shell.deviceId ?? '').slice(0, 7).toUpperCase()),
      ),
    onBack: () => shell.navigate('dashboard'),
  };
}
