import type { BetSelection, Market, Outcome, PosEvent } from '../../domain/models';
import { pickOf } from '../../domain/pick-of';
import type { EventsInputs } from './events-inputs';
import { ScreenController } from '../../ui/screen-controller';
import { visibleEvents } from './event-card-rules';

/** Markets started right after an events load, before any card asks. */
const preloadCount = 8;
const noMarkets: readonly Market[] = [];

/** What the more-markets sheet shows: the event and its markets as they stood when it opened. */
export interface MoreMarketsSheet {
  readonly event: PosEvent;
  readonly markets: readonly Market[];
}

/**
 * The events browser: one league's games as cards with tappable prices. Picks live in the
 * shell's betslip and change only through its callbacks; a pick here is identified by event,
 * market key and outcome name, whatever its period.
 */
export class EventsScreenState extends ScreenController {
  selectedLeague = 'basketball_ncaab';
  events: readonly PosEvent[] = [];
  /** Kept for the life of the screen: a reload does not refresh prices already loaded. */
  readonly marketsByEvent = new Map<string, readonly Market[]>();
  loading = true;
  searchText = '';
  searching = false;

  /** The open more-markets sheet, if any. */
  moreMarkets: MoreMarketsSheet | null = null;
  private betslipSheetOpen = false;
  /** Markets requests still on their way: a card drawn again meanwhile asks no second time. */
  private readonly marketsInFlight = new Set<string>();
  /** The cards waiting for one event's markets: an arrival redraws its own card only. */
  private readonly marketsListeners = new Map<string, Set<() => void>>();

  private shellInputs: EventsInputs;

  constructor(private inputs: EventsInputs) {
    super();
    this.shellInputs = inputs;
  }

  /**
   * The shell's latest inputs, its betslip after every change. The view hands them over while
   * it draws, so the same draw already shows the new picks.
   */
  receiveInputs(inputs: EventsInputs): void {
    // Drawn again for its own changes, the view hands over the same inputs: their betslip may be
    // older than the picks made since.
    if (inputs === this.shellInputs) return;
    this.shellInputs = inputs;
    this.inputs = inputs;
    this.receiveBetslip(inputs.betslip);
  }

  /** The betslip after a pick made or dropped here: the shell does not redraw for it. */
  private receiveBetslip(betslip: readonly BetSelection[]): void {
    if (betslip !== this.inputs.betslip) this.inputs = { ...this.inputs, betslip };
    // The sheet closes itself once its last pick is gone, wherever it went.
    if (betslip.length === 0) this.betslipSheetOpen = false;
  }

  get betslip(): readonly BetSelection[] {
    return this.inputs.betslip;
  }

  get sports() {
    return this.inputs.sports;
  }

  isSelected = (eventId: string, marketKey: string, outcomeName: string): boolean =>
    this.inputs.betslip.some(
      (p) => p.eventId === eventId && p.marketKey === marketKey && p.outcomeName === outcomeName,
    );

  /**
   * The picks of one event as one text, so a card is drawn again only when its own picks change.
   */
  selectionSignature(eventId: string): string {
    return this.inputs.betslip
      .filter((p) => p.eventId === eventId)
      .map((p) => `${p.marketKey}\u0000${p.outcomeName}`)
      .join('\u0001');
  }

  private filtered: { events: readonly PosEvent[]; searchText: string; result: PosEvent[] } | null = null;

  /** Computed again only when the list or the search text changed. */
  get filteredEvents(): PosEvent[] {
    const { events, searchText } = this;
    if (this.filtered?.events !== events || this.filtered.searchText !== searchText) {
      this.filtered = { events, searchText, result: visibleEvents(events, searchText) };
    }
    return this.filtered.result;
  }

  /** The event's loaded markets, empty until they arrive. */
  marketsOf(eventId: string): readonly Market[] {
    return this.marketsByEvent.get(eventId) ?? noMarkets;
  }

  /** Calls `listener` when the event's markets arrive; returns the matching unsubscribe. */
  subscribeMarkets(eventId: string, listener: () => void): () => void {
    let listeners = this.marketsListeners.get(eventId);
    if (!listeners) this.marketsListeners.set(eventId, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.marketsListeners.delete(eventId);
    };
  }

  override dispose(): void {
    super.dispose();
    this.marketsListeners.clear();
  }

  // ---- title bar and chips

  toggleSearch(): void {
    this.searching = !this.searching;
    if (!this.searching) this.searchText = '';
    this.notify();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notify();
  }

  selectLeague(key: string): Promise<void> {
    this.selectedLeague = key;
    return this.loadEvents();
  }

  back(): void {
    this.inputs.onBack();
  }

  // ---- loads

  /**
   * Loads the selected league. Loads may overlap: each hides the spinner when it ends and the
   * last to succeed decides the list; a failure keeps the list on screen.
   */
  async loadEvents(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const events = await this.inputs.fetchEvents(this.selectedLeague);
      if (!this.shown) return;
      this.events = events;
      for (const event of events.slice(0, preloadCount)) void this.loadMarketsForEvent(event.id);
    } catch {
      // The previous list stays; no message.
    } finally {
      if (this.shown) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /**
   * The markets of the cards `first` up to `last` (excluded) of the shown list, those not asked
   * yet; answers how many requests it sent.
   */
  loadMarketsOfCards(first: number, last: number): number {
    let sent = 0;
    for (const { id } of this.filteredEvents.slice(first, last)) {
      if (this.marketsByEvent.has(id) || this.marketsInFlight.has(id)) continue;
      void this.loadMarketsForEvent(id);
      sent++;
    }
    return sent;
  }

  /** Once per event and visit; a failure stores nothing, so the card asks again when drawn again. */
  async loadMarketsForEvent(eventId: string): Promise<void> {
    if (this.marketsByEvent.has(eventId) || this.marketsInFlight.has(eventId)) return;
    this.marketsInFlight.add(eventId);
    try {
      const markets = await this.inputs.fetchMarkets(eventId);
      if (!this.shown) return;
      this.marketsByEvent.set(eventId, markets);
      for (const listener of this.marketsListeners.get(eventId) ?? []) listener();
    } catch {
      // Nothing stored: the next build of the card retries.
    } finally {
      this.marketsInFlight.delete(eventId);
    }
  }

  // ---- picks

  /** Removes the pick with this event, market key and outcome name, or adds it as a new pick. */
  toggleSelection(event: PosEvent, market: Market, outcome: Outcome): void {
    const existing = this.inputs.betslip.find(
      (p) => p.eventId === event.id && p.marketKey === market.key && p.outcomeName === outcome.name,
    );
    this.receiveBetslip(
      existing
        ? this.inputs.onRemoveSelection(existing)
        : this.inputs.onAddSelection(pickOf(event, market, outcome, '')),
    );
    this.notify();
  }

  // ---- sheets

  /** Opens the more-markets sheet on the markets loaded so far; later arrivals are not shown. */
  showMoreMarkets(event: PosEvent): void {
    this.moreMarkets = { event, markets: this.marketsByEvent.get(event.id) ?? [] };
    this.notify();
  }

  closeMoreMarkets(): void {
    if (this.moreMarkets === null) return;
    this.moreMarkets = null;
    this.notify();
  }

  get betslipSheetShown(): boolean {
    return this.betslipSheetOpen && this.inputs.betslip.length > 0;
  }

  showBetslipSheet(): void {
    this.betslipSheetOpen = true;
    this.notify();
  }

  closeBetslipSheet(): void {
    if (!this.betslipSheetOpen) return;
    this.betslipSheetOpen = false;
    this.notify();
  }

  /** The betslip sheet's close icon: every pick with the same event, market key and outcome name goes. */
  removeSelection(pick: BetSelection): void {
    this.receiveBetslip(this.inputs.onRemoveSelection(pick));
    this.notify();
  }

  /** "IR A TICKET": the sheet closes and the sell screen opens on its betslip view. */
  goToTicket(): void {
    this.betslipSheetOpen = false;
    this.moreMarkets = null;
    this.inputs.onOpenBetslip();
  }
}
