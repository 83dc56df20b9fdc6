/*
 * Builds the dashboard's inputs from the shell: names, figures and unprinted tickets are a
 * snapshot taken at the call, while the callbacks act on the shell as it is when pressed.
 */
import type { AppShellState } from '../app-shell-state';
import type { DashboardInputs } from '../../screens/dashboard/dashboard-inputs';

export function dashboardInputs(shell: AppShellState): DashboardInputs {
  return {
    deviceId: shell.deviceId ?? '',
    cashierName: shell.cashierName,
    bancaName: shell.bancaName,
    ticketsToday: shell.data.ticketsToday,
    totalStakeText: shell.data.totalStakeText,
    printerReady: shell.printerReady,
    unprintedTickets: shell.printJob.unprinted.today().map((t) => ({
      id: t.id,
      redeemCode: t.redeemCode,
      stakeText: `RD$ ${t.stake}`,
    })),
    onPrintUnprinted: (ticketId) => {
      // The row holds only the id, so the ticket is looked up again at the press; one no longer in
      // today's list prints nothing.
      const ticket = shell.printJob.unprinted.today().find((t) => t.id === ticketId);
      if (ticket) void shell.printJob.printTicket(ticket);
    },
    onSell: () => shell.navigate('sell'),
    onRedeem: () => shell.navigate('redeem'),
    onEvents: () => shell.navigate('events'),
    onHistory: () => shell.navigate('history'),
    onCuadre: () => shell.navigate('cuadre'),
    onSettings: () => shell.navigate('settings'),
    onLogout: () => shell.logout(),
    refreshFigures: () => shell.refreshFigures(),
  };
}
