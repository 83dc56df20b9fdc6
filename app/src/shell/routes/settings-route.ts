/*
 * Maps shell values and actions to the settings screen's inputs.
 */
import type { AppShellState } from '../app-shell-state';
import type { SettingsInputs } from '../../screens/settings/settings-inputs';

export function settingsInputs(shell: AppShellState): SettingsInputs {
  return {
    backendUrl: shell.baseUrl,
    deviceId: shell.deviceId ?? '—',
    deviceStatus: shell.deviceStatus,
    cashierName: shell.cashierName,
    onBack: () => shell.navigate('dashboard'),
    onRefreshData: async () => {
      await shell.refreshData();
      // Checked after the await, because the shell can stop being shown while the data loads.
      if (shell.shown) shell.messageBar.show('Datos actualizados', 'success', 4000);
    },
    // The reset comes first: if it rejects, the cashier stays signed in and no boot follows.
    onResetDevice: async () => {
      await shell.enrollApi.resetDevice();
      shell.logout();
      await shell.boot();
    },
    onPrinterChanged: () => shell.onPrinterChanged(),
  };
}
