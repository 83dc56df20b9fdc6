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
import { flushSync } from 'react-dom';
import type { BetSelection, Market, Outcome, PosEvent } from '../../domain/models';
import { EventCard } from './event-card';
import type { EventsScreenState } from './events-screen-state';

/** Height of one card slot in px, the gap below the card included (see .event-slot). */
export const rowHeight = 146;
/** Cards drawn beyond the visible ones behind the scrolling direction. */
const overscanBehind = 1;
/** Cards drawn (and their markets asked) beyond the visible ones ahead of the scrolling direction. */
const overscanAhead = 3;
/**
 * Once the list scrolls, the markets of this many cards beyond the drawn ones ahead are asked
 * too: a card then scrolls in with its prices, drawn once instead of empty and again filled.
 */
const marketsAhead = 6;

type Direction = 'none' | 'down' | 'up';

interface Window {
  first: number;
  last: number;
  /** Card slots the list keeps; a card's slot is its index modulo this. */
  slots: number;
  /** The cards whose markets are asked, `askLast` excluded. */
  askFirst: number;
  askLast: number;
}

function sameWindow(a: Window, b: Window): boolean {
  return (
    a.first === b.first &&
    a.last === b.last &&
    a.slots === b.slots &&
    a.askFirst === b.askFirst &&
    a.askLast === b.askLast
  );
}

/**
 * The cards drawn: from one card behind the first visible one (three when scrolling up), as many
 * as there are slots, which reach three cards ahead of the last visible one. At the end of the
 * list every slot still holds a card, so scrolling back builds none.
 */
function windowAt(scrollTop: number, viewHeight: number, count: number, direction: Direction): Window {
  const behind = direction === 'up' ? overscanAhead : overscanBehind;
  const slots = slotCount(viewHeight);
  const first = Math.max(0, Math.min(Math.floor(scrollTop / rowHeight) - behind, count - slots));
  const last = Math.min(count, first + slots);
  return {
    first,
    last,
    slots,
    askFirst: direction === 'up' ? Math.max(0, first - marketsAhead) : first,
    askLast: direction === 'down' ? Math.min(count, last + marketsAhead) : last,
  };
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
 * A card as it is drawn, with its event's markets and picks: a price arriving redraws this card
 * alone, not the list; a pick made on it rewrites its highlights without a redraw.
 */
const EventRow = memo(function EventRow({ state, event, selection }: EventRowProps) {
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
      picks={state}
      selection={selection}
      onToggle={onToggle}
      onMore={onMore}
    />
  );
});

/** Pulling the list down reloads the league; drawn once, not with every scroll of the list. */
const ListRefresher = memo(function ListRefresher({ state }: { state: EventsScreenState }) {
  const refresh = useCallback(
    (e: CustomEvent<RefresherEventDetail>) => void state.loadEvents().then(() => e.detail.complete()),
    [state],
  );
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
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
  /** The picks as the shell handed them over: the cards are drawn again when they change. */
  betslip: readonly BetSelection[];
}) {
  const host = useRef<HTMLDivElement>(null);
  const lastScrollTop = useRef(0);
  const direction = useRef<Direction>('none');
  const [win, setWin] = useState<Window>({ first: 0, last: 0, slots: 1, askFirst: 0, askLast: 0 });
  const count = events.length;

  const measure = useCallback(() => {
    const el = host.current;
    if (!el) return;
    const top = el.scrollTop;
    if (top !== lastScrollTop.current) direction.current = top < lastScrollTop.current ? 'up' : 'down';
    lastScrollTop.current = top;
    const next = windowAt(top, el.clientHeight, count, direction.current);
    setWin((prev) => (sameWindow(prev, next) ? prev : next));
  }, [count]);

  useLayoutEffect(() => {
    // A new list asks the markets of its drawn cards only, until it is scrolled.
    direction.current = 'none';
    lastScrollTop.current = host.current?.scrollTop ?? 0;
    measure();
  }, [measure, events, loading]);
  useEffect(() => {
    // Asked after the frame that drew the window, one request a task: sending one costs the main
    // thread, and no frame should wait for a burst of them.
    let index = win.askFirst;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const askNext = () => {
      while (index < win.askLast && state.loadMarketsOfCards(index, index + 1) === 0) index++;
      index++;
      if (index < win.askLast) timer = setTimeout(askNext, 0);
    };
    timer = setTimeout(askNext, 0);
    return () => clearTimeout(timer);
  }, [state, events, win]);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The window follows the scroll once per frame, outside React's events, and is drawn in the
    // same frame: the scroll events of one frame cost one look at the position.
    let frame = 0;
    const follow = () => {
      frame = 0;
      flushSync(measure);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(follow);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      resize.disconnect();
    };
  }, [measure]);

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
      <ListRefresher state={state} />
      <div className="ion-content-scroll-host event-list" ref={host} data-testid="event-list">
        {body}
      </div>
    </>
  );
});
