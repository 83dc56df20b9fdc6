import { VouTheme } from '../theme/vou-theme';

const colours: ReadonlyMap<string, string> = new Map([
  ['WON', VouTheme.dark.success],
  ['LOST', VouTheme.dark.error],
  ['PAID', '#3B82F6'],
  ['VOIDED', VouTheme.dark.muted],
]);

/** The colour of a ticket status; any status without one of its own is the accent blue. */
export function ticketStatusColour(status: string): string {
  return colours.get(status) ?? VouTheme.dark.accent;
}

/** The colour at 15 % opacity, for the background of a status chip or badge. */
export function ticketStatusTint(status: string): string {
  return `${ticketStatusColour(status)}26`;
}
