import { IonContent } from '@ionic/react';
import { memo, useRef } from 'react';
import type { BetSelection, Market, Outcome } from '../../domain/models';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { IsSelected } from './event-card';
import type { EventsScreenState, MoreMarketsSheet as SheetContent } from './events-screen-state';
import { marketCaption } from './events-sheet-labels';

/** One market of the sheet: its caption and every outcome as a button, highlighted when picked. */
export function ExtraMarketTile({
  market,
  eventId,
  isSelected,
  onToggle,
  takes,
}: {
  market: Market;
  eventId: string;
  isSelected: IsSelected;
  /** Whether the game still takes this market's period; its prices are dim when not. */
  takes: boolean;
  onToggle: (outcome: Outcome) => void;
}) {
  return (
    <section className="market-tile" data-testid="market-tile">
      <h3 className="market-caption">{marketCaption(market)}</h3>
      <div className="market-outcomes">
        {market.outcomes.map((outcome, i) => {
          const selected = isSelected(eventId, market.key, outcome.name);
          const closed = !selected && !takes;
          return (
            <button
              key={i}
              type="button"
              className={
                selected ? 'outcome-button selected' : closed ? 'outcome-button closed' : 'outcome-button'
              }
              aria-pressed={selected}
              disabled={closed}
              onClick={() => onToggle(outcome)}
            >
              <span className="outcome-label">{outcome.shortLabel(market.key)}</span>
              <span className="outcome-price">{outcome.priceDisplay}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Every market loaded for one event, as it stood when the "+" was pressed; a sheet that opens
 * at 70 % of the screen and can be dragged between 40 % and 90 %. Picks do not close it.
 */
export const MoreMarketsSheet = memo(MoreMarketsSheetView, closedStaysClosed);

interface MoreMarketsSheetProps {
  state: EventsScreenState;
  sheet: SheetContent | null;
  /** The shell's picks: the highlights are drawn from them. */
  betslip: readonly BetSelection[];
}

/** A closed sheet is not drawn again for every pick made on the cards behind it. */
function closedStaysClosed(before: MoreMarketsSheetProps, after: MoreMarketsSheetProps): boolean {
  return before.sheet === after.sheet && (after.sheet === null || before.betslip === after.betslip);
}

function MoreMarketsSheetView({ state, sheet }: MoreMarketsSheetProps) {
  // The last content stays drawn while the sheet slides away.
  const shown = useRef<SheetContent | null>(null);
  if (sheet) shown.current = sheet;
  const content = shown.current;
  return (
    <BottomSheet
      label="Más mercados"
      className="events-sheet more-markets-sheet"
      isOpen={sheet !== null}
      initialBreakpoint={0.7}
      breakpoints={[0, 0.4, 0.7, 0.9]}
      onDidDismiss={() => state.closeMoreMarkets()}
      data-testid="more-markets-sheet"
    >
      {content && (
        <IonContent className="sheet-content">
          <h2 className="sheet-title">
            {content.event.awayTeam} vs {content.event.homeTeam}
          </h2>
          <hr className="sheet-divider" />
          {content.markets.length === 0 ? (
            <p className="sheet-empty">Sin mercados adicionales</p>
          ) : (
            content.markets.map((market, i) => (
              <ExtraMarketTile
                key={i}
                market={market}
                eventId={content.event.id}
                takes={content.event.takesPeriod(market.period)}
                isSelected={state.isSelected}
                onToggle={(outcome) => state.toggleSelection(content.event, market, outcome)}
              />
            ))
          )}
        </IonContent>
      )}
    </BottomSheet>
  );
}
