import type { AppShellState } from '../app-shell-state';
import type { RedeemInputs } from '../../screens/redeem/redeem-inputs';

export function redeemInputs(shell: AppShellState): RedeemInputs {
  return {
    lookupTicket: (code) => shell.ticketsApi.redeemLookup(code),
    payTicket: (code, key) => shell.ticketsApi.redeemPay(code, key),
    onBack: () => shell.navigate('dashboard'),
  };
}
