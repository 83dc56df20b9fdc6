import { IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { BetSelection, Market, Outcome, PosEvent } from '../../domain/models';
import { EventCard } from './event-card';
import type { EventsScreenState } from './events-screen-state';

/** Height of one card slot in px, the gap below the card included (see .event-slot). */
export const rowHeight = 146;
/** Cards drawn beyond the visible ones, above and below. */
const overscan = 1;
const noMarkets: readonly Market[] = [];

interface Window {
  first: number;
  last: number;
}

function sameWindow(a: Window, b: Window): boolean {
  return a.first === b.first && a.last === b.last;
}

function windowAt(scrollTop: number, viewHeight: number, count: number): Window {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
  return { first, last };
}

interface EventRowProps {
  state: EventsScreenState;
  event: PosEvent;
  markets: readonly Market[];
  /** The event's picks as one text: the row is drawn again only when they change. */
  selection: string;
}

/** A card as it is drawn; drawing it asks for the event's markets. */
const EventRow = memo(function EventRow({ state, event, markets }: EventRowProps) {
  useEffect(() => {
    void state.loadMarketsForEvent(event.id);
  });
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
 * The league's cards in a list that draws only the cards in view (and one either side), so a
 * long league neither builds every card nor asks for every game's markets. Pulling it down
 * reloads the league.
 */
export const EventList = memo(function EventList({
  state,
  events,
  loading,
}: {
  state: EventsScreenState;
  events: readonly PosEvent[];
  loading: boolean;
  /** Changes when markets arrive: the cards in view look again. */
  markets: number;
  betslip: readonly BetSelection[];
}) {
  const host = useRef<HTMLDivElement>(null);
  const [win, setWin] = useState<Window>({ first: 0, last: 0 });
  const count = events.length;

  const measure = useCallback(() => {
    const el = host.current;
    if (!el) return;
    const next = windowAt(el.scrollTop, el.clientHeight, count);
    setWin((prev) => (sameWindow(prev, next) ? prev : next));
  }, [count]);

  useLayoutEffect(measure, [measure, events, loading]);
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
        {events.slice(win.first, win.last).map((event, i) => (
          <div key={event.id} className="event-slot" style={{ top: (win.first + i) * rowHeight }}>
            <EventRow
              state={state}
              event={event}
              markets={state.marketsByEvent.get(event.id) ?? noMarkets}
              selection={state.selectionSignature(event.id)}
            />
          </div>
        ))}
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
