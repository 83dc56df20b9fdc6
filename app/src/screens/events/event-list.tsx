import { IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BetSelection, Market, Outcome, PosEvent } from '../../domain/models';
import { EventCard } from './event-card';
import type { EventsScreenState } from './events-screen-state';

/** Height of one card slot in px, the gap below the card included (see .event-slot). */
export const rowHeight = 146;
/** Cards drawn beyond the visible ones behind the scrolling direction. */
const overscanBehind = 1;
/** Cards drawn (and their markets asked) beyond the visible ones ahead of the scrolling direction. */
const overscanAhead = 3;

interface Window {
  first: number;
  last: number;
  /** Card slots the list keeps; a card's slot is its index modulo this. */
  slots: number;
}

function sameWindow(a: Window, b: Window): boolean {
  return a.first === b.first && a.last === b.last && a.slots === b.slots;
}

/**
 * The cards drawn: from one card behind the first visible one (three when scrolling up), as many
 * as there are slots, which reach three cards ahead of the last visible one.
 */
function windowAt(scrollTop: number, viewHeight: number, count: number, upwards: boolean): Window {
  const behind = upwards ? overscanAhead : overscanBehind;
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - behind);
  const slots = slotCount(viewHeight);
  return { first, last: Math.min(count, first + slots), slots };
}

/**
 * Card slots for a list this high: every card in view and the overscan on both sides. The slots
 * stay while the list scrolls: a card scrolled out lends its nodes to the one scrolled in.
 */
function slotCount(viewHeight: number): number {
  return Math.ceil(viewHeight / rowHeight) + overscanBehind + overscanAhead + 1;
}

/** The card index each slot shows: slot k holds the window's index that is k modulo the slots. */
function slotIndices({ first, last, slots }: Window): number[] {
  return Array.from({ length: slots }, (_, slot) => first + ((slot - (first % slots) + slots) % slots)).map(
    (index) => (index < last ? index : -1),
  );
}

interface EventRowProps {
  state: EventsScreenState;
  event: PosEvent;
  /** The event's picks as one text: the row is drawn again only when they change. */
  selection: string;
}

/**
 * A card as it is drawn, with its event's markets: their arrival redraws this card alone.
 */
const EventRow = memo(function EventRow({ state, event }: EventRowProps) {
  const eventId = event.id;
  const subscribe = useCallback(
    (changed: () => void) => state.subscribeMarkets(eventId, changed),
    [state, eventId],
  );
  const markets = useSyncExternalStore(subscribe, () => state.marketsOf(eventId));
  const onToggle = useCallback(
    (market: Market, outcome: Outcome) => state.toggleSelection(event, market, outcome),
    [state, event],
  );
  const onMore = useCallback(() => state.showMoreMarkets(event), [state, event]);
  return (
    <EventCard
      event={event}
      markets={markets}
      isSelected={state.isSelected}
      onToggle={onToggle}
      onMore={onMore}
    />
  );
});

/**
 * The league's cards in a list that draws only the cards in view and a few beyond, so a long
 * league neither builds every card nor asks for every game's markets; the few ahead have theirs
 * by the time they scroll in. Pulling it down reloads the league.
 */
export const EventList = memo(function EventList({
  state,
  events,
  loading,
}: {
  state: EventsScreenState;
  events: readonly PosEvent[];
  loading: boolean;
  betslip: readonly BetSelection[];
}) {
  const host = useRef<HTMLDivElement>(null);
  const lastScrollTop = useRef(0);
  const [win, setWin] = useState<Window>({ first: 0, last: 0, slots: 1 });
  const count = events.length;

  const measure = useCallback(() => {
    const el = host.current;
    if (!el) return;
    const upwards = el.scrollTop < lastScrollTop.current;
    lastScrollTop.current = el.scrollTop;
    const next = windowAt(el.scrollTop, el.clientHeight, count, upwards);
    setWin((prev) => (sameWindow(prev, next) ? prev : next));
  }, [count]);

  useLayoutEffect(measure, [measure, events, loading]);
  useEffect(() => state.loadMarketsOfCards(win.first, win.last), [state, events, win]);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    return () => resize.disconnect();
  }, [measure]);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await state.loadEvents();
    e.detail.complete();
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="events-center">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  } else if (count === 0) {
    body = <div className="events-center events-empty">No hay eventos</div>;
  } else {
    body = (
      <div className="event-list-body" style={{ height: count * rowHeight }}>
        {slotIndices(win).map((index, slot) => {
          const event = events[index];
          // Keyed by slot, not by event, in a fixed order: scrolling moves a slot and redraws
          // its card in place, no node is added, removed or moved.
          return event === undefined ? null : (
            <div key={slot} className="event-slot" style={{ top: index * rowHeight }}>
              <EventRow state={state} event={event} selection={state.selectionSignature(event.id)} />
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div
        className="ion-content-scroll-host event-list"
        ref={host}
        onScroll={measure}
        data-testid="event-list"
      >
        {body}
      </div>
    </>
  );
});
