/*
 * Builds the inputs of the screens shown before a device may sign in; enrolling, activation and
 * reset all lead back through the shell's boot.
 */
import type { AppShellState } from '../app-shell-state';
import type { EnrollInputs } from '../../screens/enroll/enroll-inputs';
import type { PendingInputs } from '../../screens/pending/pending-inputs';
import type { RevokedInputs } from '../../screens/revoked/revoked-inputs';

export function enrollInputs(shell: AppShellState): EnrollInputs {
  return { api: shell.enrollApi, onEnrolled: () => shell.boot(), readDeviceInfo: shell.readDeviceInfo };
}

export function pendingInputs(shell: AppShellState): PendingInputs {
  return {
    deviceId: shell.deviceId ?? '',
    onCheckStatus: async () => {
      await shell.enrollApi.refreshStatus();
      // Read after the refresh has finished, so the decision rests on the state it left.
      const state = await shell.enrollApi.loadState();
      if (state.status !== 'ACTIVE') return false;
      // Awaited, so true is yielded only once the shell has booted.
      await shell.boot();
      return true;
    },
    onReset: () => shell.resetAndBoot(),
  };
}

export function revokedInputs(shell: AppShellState): RevokedInputs {
  return { deviceId: shell.deviceId ?? '', onReset: () => shell.resetAndBoot() };
}
