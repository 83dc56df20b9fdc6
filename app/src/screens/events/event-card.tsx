import { memo, useCallback } from 'react';
import type { Market, Outcome, PosEvent } from '../../domain/models';
import { keepFocus } from '../../ui/keep-focus';
import { useWrittenElement } from '../../ui/use-controller';
import {
  cardMarket,
  eventRef,
  findOutcome,
  findTotalOutcome,
  formatTime,
  oddsPillLines,
  totalsCaption,
  type CardRow,
} from './event-card-rules';

export type IsSelected = (eventId: string, marketKey: string, outcomeName: string) => boolean;

/** The picks a card shows, read again on each of their changes. */
export interface CardPicks {
  isSelected: IsSelected;
  subscribe: (changed: () => void) => () => void;
}

export interface EventCardProps {
  event: PosEvent;
  /** The event's loaded markets; empty until they arrive. */
  markets: readonly Market[];
  picks: CardPicks;
  /** The event's picks as one text: picks handed over by the shell are shown when it changes. */
  selection: string;
  onToggle: (market: Market, outcome: Outcome) => void;
  onMore: () => void;
}

/** A price's face for its pick: highlighted, dim and not for sale, or plain. */
function writePill(button: HTMLButtonElement, event: PosEvent, market: Market, selected: boolean): void {
  // A price the game can no longer take is drawn dim and cannot be picked; a pick made
  // before can still be dropped here.
  const closed = !selected && !event.takesPeriod(market.period);
  const className = selected ? 'odds-pill selected' : closed ? 'odds-pill closed' : 'odds-pill';
  if (button.className === className) return;
  button.className = className;
  button.setAttribute('aria-pressed', String(selected));
  button.disabled = closed;
}

/**
 * One price. Its highlight is written into the button on each change of the picks rather than
 * drawn by React: a tap then changes one class and redraws neither the pill nor its card.
 */
const OddsPill = memo(function OddsPill({
  event,
  market,
  outcome,
  picks,
  selection,
  onToggle,
}: {
  event: PosEvent;
  market: Market | undefined;
  outcome: Outcome | undefined;
  picks: CardPicks;
  selection: string;
  onToggle: (market: Market, outcome: Outcome) => void;
}) {
  const write = useCallback(
    (element: HTMLButtonElement, p: CardPicks) => {
      if (market && outcome)
        writePill(element, event, market, p.isSelected(event.id, market.key, outcome.name));
    },
    // The selection writes again the picks handed over without a notification.
    [event, market, outcome, selection],
  );
  const button = useWrittenElement(picks, write);
  if (!market || !outcome) return <span className="pill-face empty" />;
  return (
    <button
      ref={button}
      type="button"
      data-testid="odds-pill"
      onMouseDown={keepFocus}
      onClick={() => onToggle(market, outcome)}
    >
      <span className="pill-face">
        {oddsPillLines(market.key, outcome).map((line, i) => (
          <span key={i} className={i === 0 ? 'pill-line' : 'pill-line pill-price'}>
            {line}
          </span>
        ))}
      </span>
    </button>
  );
});

/** One game: start time or live badge, the away and home rows with spread, moneyline and total. */
export function EventCard({ event, markets, picks, selection, onToggle, onMore }: EventCardProps) {
  const spread = cardMarket(markets, 'spread');
  const moneyline = cardMarket(markets, 'moneyline');
  const total = cardMarket(markets, 'total');
  // Outlined while one of its prices is picked, written as the pills' highlights are.
  const writeOutline = useCallback(
    (element: HTMLElement, p: CardPicks) => {
      const picked = markets.some((m) => m.outcomes.some((o) => p.isSelected(event.id, m.key, o.name)));
      const className = picked ? 'event-card picked' : 'event-card';
      if (element.className !== className) element.className = className;
    },
    [event, markets, selection],
  );
  const card = useWrittenElement(picks, writeOutline);
  const live = event.eventState === 'LIVE';

  const row = (side: CardRow) => {
    const name = side === 'away' ? event.shortAway : event.shortHome;
    const score = side === 'away' ? event.awayScore : event.homeScore;
    const pill = (market: Market | undefined, outcome: Outcome | undefined) => (
      <OddsPill
        event={event}
        market={market}
        outcome={outcome}
        picks={picks}
        selection={selection}
        onToggle={onToggle}
      />
    );
    return (
      <div className="team-row" data-testid={`${side}-row`}>
        <span className="team-name">
          <span className="team-short">{name}</span>
          {live && score !== null && <span className="team-score">{score}</span>}
        </span>
        {pill(spread, findOutcome(spread, event, side))}
        {pill(moneyline, findOutcome(moneyline, event, side))}
        {pill(total, findTotalOutcome(total, side))}
        <span className="more-cell">
          {side === 'home' && (
            <button type="button" className="more-button" aria-label="Más mercados" onClick={onMore}>
              <span className="more-face">+</span>
            </button>
          )}
        </span>
      </div>
    );
  };

  return (
    <article ref={card} data-testid="event-card" aria-label={`${event.awayTeam} vs ${event.homeTeam}`}>
      <header className="card-header">
        {event.is2HReady ? (
          <span className="badge badge-2h">2H</span>
        ) : (
          live && (
            <span className="badge badge-live">
              <span className="live-dot" aria-hidden="true" />
              LIVE
            </span>
          )
        )}
        <span className="card-time">{formatTime(event.startsAt)}</span>
        <span className="card-ref">#{eventRef(event.id)}</span>
      </header>
      <div className="column-headers" aria-hidden="true">
        <span />
        <span>SP</span>
        <span>ML</span>
        <span>{totalsCaption(total)}</span>
        <span />
      </div>
      {row('away')}
      {row('home')}
    </article>
  );
}
