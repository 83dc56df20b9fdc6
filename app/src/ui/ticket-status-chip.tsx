import { ticketStatusColour, ticketStatusTint } from './ticket-status-colour';
import './ticket-status-chip.css';

/** The status text in its colour on a 15 % tint of it. */
export function TicketStatusChip({ status, small = false }: { status: string; small?: boolean }) {
  return (
    <span
      className={small ? 'ticket-status-chip small' : 'ticket-status-chip'}
      data-testid="ticket-status"
      style={{ color: ticketStatusColour(status), background: ticketStatusTint(status) }}
    >
      {status}
    </span>
  );
}
