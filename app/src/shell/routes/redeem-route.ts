import type { AppShellState } from '../app-shell-state';
import type { RedeemInputs } from '../../screens/redeem/redeem-inputs';
import { pad2 } from '../../domain/date-time';

function clockText(at: Date): string {
  const date = `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${date} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

export function redeemInputs(shell: AppShellState): RedeemInputs {
  return {
    lookupTicket: (code) => shell.ticketsApi.redeemLookup(code),
    payTicket: async (code) => {
      const ticket = await shell.requestKeys.payOut(code, (key) => shell.ticketsApi.redeemPay(code, key));
      void shell.refreshFigures();
      return ticket;
    },
    paymentInDoubt: (code) => shell.requestKeys.payOutInDoubt(code),
    camera: shell.camera,
    printSlip: (ticket) =>
      shell.requestedPrint.printPayoutSlip({
        ticketNo: ticket.id.slice(0, 8),
        code: ticket.redeemCode ?? '',
        amount: `RD$ ${ticket.payoutAmount ?? '0'}`,
        cashier: shell.cashierName,
        time: clockText(new Date()),
      }),
    onBack: () => shell.navigate('dashboard'),
  };
}
