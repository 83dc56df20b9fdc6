/*
 * Builds the redeem screen's inputs; a payment and the question whether one is in doubt go through
 * the same request keys.
 */
import type { AppShellState } from '../app-shell-state';
import type { RedeemInputs } from '../../screens/redeem/redeem-inputs';

export function redeemInputs(shell: AppShellState): RedeemInputs {
  return {
    lookupTicket: (code) => shell.ticketsApi.redeemLookup(code),
    payTicket: async (code) => {
      const ticket = await shell.requestKeys.payOut(code, (key) => shell.ticketsApi.redeemPay(code, key));
      // Not awaited: the paid ticket does not wait for the figures.
      void shell.refreshFigures();
      return ticket;
    },
    paymentInDoubt: (code) => shell.requestKeys.payOutInDoubt(code),
    camera: shell.camera,
    onBack: () => shell.navigate('dashboard'),
  };
}
