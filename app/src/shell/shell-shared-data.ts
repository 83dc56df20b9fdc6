import { noTeamCodes, type OddsApi } from '../api/odds-api';
import type { TicketsApi } from '../api/tickets-api';
import { fallbackSports, type PosEvent, type Sport } from '../domain/models';

/** The catalogue reads the shared data needs. */
export type CatalogueSource = Pick<OddsApi, 'fetchEvents' | 'fetchTeamCodes' | 'fetchSports'>;
/** The settlement read behind the day's figures. */
export type FiguresSource = Pick<TicketsApi, 'cuadre'>;

async function orFallback<T>(load: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await load();
  } catch {
    return fallback;
  }
}

/**
 * What the sales screens and the dashboard share: events, team codes, sports and the day's
 * figures. Loads never fail; a failed load keeps what was there. Changes are not published
 * here: the shell redraws when it is time to.
 */
export class ShellSharedData {
  private eventList: readonly PosEvent[] = [];
  private codes: ReadonlyMap<string, string> = new Map();
  private sportList: readonly Sport[] = fallbackSports;
  private tickets = 0;
  private stakeText = 'RD$ 0';

  get events(): readonly PosEvent[] {
    return this.eventList;
  }
  get teamCodes(): ReadonlyMap<string, string> {
    return this.codes;
  }
  get sports(): readonly Sport[] {
    return this.sportList;
  }
  get ticketsToday(): number {
    return this.tickets;
  }
  get totalStakeText(): string {
    return this.stakeText;
  }

  /** The three lists at once (each with its fallback), then the day's figures. */
  async loadInitialData(odds: CatalogueSource, figures: FiguresSource): Promise<void> {
    const [events, teamCodes, sports] = await Promise.all([
      orFallback(() => odds.fetchEvents(), []),
      orFallback(() => odds.fetchTeamCodes(), new Map<string, string>()),
      orFallback(() => odds.fetchSports(), fallbackSports),
    ]);
    this.eventList = events;
    this.codes = teamCodes;
    this.sportList = sports;
    await this.refreshFigures(figures);
  }

  /**
   * The background refresh: events, then team codes (the first failure ends that sequence), and
   * beside them the day's figures, so the dashboard shows the sales made since the sign-in. A
   * refused team-code request, which the client answers with its empty fall-back, keeps the codes
   * loaded before: only the sign-in load takes the fall-back.
   */
  async refreshData(odds: CatalogueSource, figures: FiguresSource): Promise<void> {
    await Promise.all([this.refreshLists(odds), this.refreshFigures(figures)]);
  }

  private async refreshLists(odds: CatalogueSource): Promise<void> {
    try {
      this.eventList = await odds.fetchEvents();
      const codes = await odds.fetchTeamCodes();
      if (codes !== noTeamCodes) this.codes = codes;
    } catch {
      // Lists stay as they were.
    }
  }

  /** The day's ticket count and total stake, the stake text exactly as the backend sent it. */
  async refreshFigures(figures: FiguresSource): Promise<void> {
    try {
      const summary = await figures.cuadre();
      this.tickets = summary.totalTickets;
      this.stakeText = `RD$ ${summary.totalStake}`;
    } catch {
      // The day's figures stay as they were.
    }
  }
}
