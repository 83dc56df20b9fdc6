import type { AppShellState } from '../app-shell-state';
import type { RedeemInputs } from '../../screens/redeem/redeem-inputs';

export function redeemInputs(shell: AppShellState): RedeemInputs {
  return {
    lookupTicket: (code) => shell.ticketsApi.redeemLookup(code),
    payTicket: async (code, key) => {
      const ticket = await shell.ticketsApi.redeemPay(code, key);
      void shell.refreshFigures();
      return ticket;
    },
    onBack: () => shell.navigate('dashboard'),
  };
}
