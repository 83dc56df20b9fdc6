import { memo } from 'react';
import type { Market, Outcome, PosEvent } from '../../domain/models';
import { keepFocus } from '../../ui/keep-focus';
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

export interface EventCardProps {
  event: PosEvent;
  /** The event's loaded markets; empty until they arrive. */
  markets: readonly Market[];
  isSelected: IsSelected;
  onToggle: (market: Market, outcome: Outcome) => void;
  onMore: () => void;
}

/** One price; drawn again only when its own pick or price changes, not for another pill's. */
const OddsPill = memo(function OddsPill({
  event,
  market,
  outcome,
  selected,
  onToggle,
}: {
  event: PosEvent;
  market: Market | undefined;
  outcome: Outcome | undefined;
  selected: boolean;
  onToggle: (market: Market, outcome: Outcome) => void;
}) {
  if (!market || !outcome) return <span className="pill-face empty" />;
  // A price the game can no longer take is drawn dim and cannot be picked; a pick made
  // before can still be dropped here.
  const closed = !selected && !event.takesPeriod(market.period);
  return (
    <button
      type="button"
      className={selected ? 'odds-pill selected' : closed ? 'odds-pill closed' : 'odds-pill'}
      aria-pressed={selected}
      disabled={closed}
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
export function EventCard({ event, markets, isSelected, onToggle, onMore }: EventCardProps) {
  const spread = cardMarket(markets, 'spread');
  const moneyline = cardMarket(markets, 'moneyline');
  const total = cardMarket(markets, 'total');
  const picked = markets.some((m) => m.outcomes.some((o) => isSelected(event.id, m.key, o.name)));
  const live = event.eventState === 'LIVE';

  const row = (side: CardRow) => {
    const name = side === 'away' ? event.shortAway : event.shortHome;
    const score = side === 'away' ? event.awayScore : event.homeScore;
    const pill = (market: Market | undefined, outcome: Outcome | undefined) => (
      <OddsPill
        event={event}
        market={market}
        outcome={outcome}
        selected={!!market && !!outcome && isSelected(event.id, market.key, outcome.name)}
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
    <article
      className={picked ? 'event-card picked' : 'event-card'}
      data-testid="event-card"
      aria-label={`${event.awayTeam} vs ${event.homeTeam}`}
    >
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
