/*
 * Offers the operator's actions as async methods over one BackendContext, so a refusal thrown by a
 * service reaches the caller as a rejected promise. Devices, cashiers, events and releases go
 * through the domain code, while adding a consortium and looking up tickets run their SQL here.
 * Database rows are reshaped on the way out: snake_case columns become camelCase fields, cents
 * become formatted text and start times become local ISO text.
 */
import { randomUUID } from 'node:crypto';
import type { BackendContext } from '../server/backend-context';
import type { DeviceInfo } from '../domain/identity-service';
import type { NewUser } from '../domain/cashier-service';
import { applyEventState, type EventStateChange } from '../domain/event-state';
import type { NewRelease, ReleaseInfo } from '../domain/release-service';
import { normalizeCode } from '../domain/identity-service';
import { localIsoDateTime } from '../domain/local-time';
import { withoutControls } from '../domain/latin1-text';
import { formatCents } from '../domain/money';

/**
 * startsAt is in the time zone of the settings. Half time shows as isHalftime beside the state
 * LIVE.
 */
export interface AdminEvent {
  id: string;
  leagueKey: string;
  homeTeam: string;
  awayTeam: string;
  startsAt: string;
  state: string;
  isHalftime: boolean;
  homeScore: number | null;
  awayScore: number | null;
}

/**
 * Amounts are text from formatCents. A null payoutAmount means that no payout is recorded, which
 * differs from a payout of zero.
 */
export interface AdminTicket {
  id: string;
  redeemCode: string;
  status: string;
  stake: string;
  payoutAmount: string | null;
}

/** What an operator of the consortium does; shared by the admin command line and by tests. */
export class AdminOps {
  constructor(private readonly ctx: BackendContext) {}

  async listDevices(): Promise<DeviceInfo[]> {
    return this.ctx.store.write(() => this.ctx.identity.listDevices());
  }

  async approveDevice(deviceId: string): Promise<DeviceInfo> {
    return this.ctx.store.write(() => this.ctx.identity.setStatus(deviceId, 'ACTIVE'));
  }

  async revokeDevice(deviceId: string): Promise<DeviceInfo> {
    return this.ctx.store.write(() => this.ctx.identity.setStatus(deviceId, 'REVOKED'));
  }

  async addConsortium(consortium: { code: string; name: string }): Promise<void> {
    // CashierService.addUser normalizes the code in the same way before looking it up; a code
    // stored as typed might not be found there.
    const code = normalizeCode(consortium.code);
    this.ctx.store.write(() => {
      this.ctx.store.db
        .prepare('INSERT INTO consortia (id, code, name) VALUES (?, ?, ?)')
        .run(randomUUID(), code, withoutControls(consortium.name));
    });
  }

  /**
   * Not wrapped in store.write: CashierService.addUser first awaits the password hash and then
   * opens its own write. replaceExisting keeps its default of false, so a username already in use
   * is refused as a conflict.
   */
  async addUser(user: NewUser): Promise<{ userId: string; username: string }> {
    return this.ctx.cashiers.addUser(user);
  }

  async listEvents(): Promise<AdminEvent[]> {
    const { catalog, settings } = this.ctx;
    // The empty filter returns final events as well, ordered by start time and then id.
    return this.ctx.store.read(() =>
      catalog.listEvents({}).map((e) => ({
        id: e.id,
        leagueKey: e.league_key,
        homeTeam: e.home_team,
        awayTeam: e.away_team,
        startsAt: localIsoDateTime(e.starts_at, settings.timeZone),
        state: e.state,
        isHalftime: e.is_halftime === 1,
        homeScore: e.home_score,
        awayScore: e.away_score,
      })),
    );
  }

  /** Moves an event; FINAL grades every ticket with a pick on it. Returns how many tickets changed. */
  async setEventState(eventId: string, change: EventStateChange): Promise<{ gradedTickets: number }> {
    // The event's new state and the grading of its tickets belong in one write call. Done apart, a
    // failure in between could leave a final event with ungraded tickets, and applyEventState
    // refuses to move a final event again. A change to PRE or LIVE grades nothing and returns 0.
    const gradedTickets = this.ctx.store.write(() =>
      applyEventState(this.ctx.store.db, eventId, change, this.ctx.now()),
    );
    return { gradedTickets };
  }

  /**
   * An unknown id gives null, not a not-found error.
   */
  async getTicket(ticketId: string): Promise<AdminTicket | null> {
    // The cast is not checked by the compiler, so the selected columns and the row type must be
    // changed together.
    const row = this.ctx.store.read(
      () =>
        this.ctx.store.db
          .prepare('SELECT id, redeem_code, status, stake_cents, payout_cents FROM tickets WHERE id = ?')
          .get(ticketId) as
          | {
              id: string;
              redeem_code: string;
              status: string;
              stake_cents: number;
              payout_cents: number | null;
            }
          | undefined,
    );
    if (!row) return null;
    return {
      id: row.id,
      redeemCode: row.redeem_code,
      status: row.status,
      stake: formatCents(row.stake_cents),
      payoutAmount: row.payout_cents === null ? null : formatCents(row.payout_cents),
    };
  }

  /** Tickets ever created, across all cashiers. */
  async ticketCount(): Promise<number> {
    // COUNT(*) without GROUP BY yields exactly one row, with n = 0 for an empty table, so the
    // result needs no check for undefined.
    const row = this.ctx.store.read(
      () => this.ctx.store.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number },
    );
    return row.n;
  }

  async publishRelease(release: NewRelease): Promise<ReleaseInfo> {
    return this.ctx.store.write(() => this.ctx.releases.publish(release));
  }
}
