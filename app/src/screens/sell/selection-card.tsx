/*
 * Draws one betslip pick as a card with its matchup, badges, label and price. It keeps no state of
 * its own: the refused flag and the removal both come from the caller, so the card looks the same
 * until new props arrive.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { BetSelection } from '../../domain/models';
import { formatPrice } from '../../domain/odds-format';
import { periodBadge } from './sell-suffixes';

/** One pick of the betslip with its remove button. */
export function SelectionCard({
  pick,
  refused,
  onRemove,
}: {
  /**
   * The matchup reads away team first, then home team.
   */
  pick: BetSelection;
  /** The backend refused the last sale because of this pick's game. */
  refused: boolean;
  /**
   * Takes no argument, so the caller must bind which pick is meant.
   */
  onRemove: () => void;
}) {
  // A null badge means the period gets no mark, and the second badge is then left out.
  const badge = periodBadge(pick.period);
  return (
    <div
      className={refused ? 'pick-card refused' : 'pick-card'}
      data-testid="pick-card"
      aria-invalid={refused}
    >
      <div className="pick-main">
        <div className="pick-matchup">
          {pick.awayTeam} vs {pick.homeTeam}
        </div>
        <div className="pick-line">
          <span className="pick-badge">{pick.marketLabel}</span>
          {badge !== null && <span className="pick-badge">{badge}</span>}
          {refused && <span className="pick-badge pick-refused">RECHAZADA</span>}
          <span className="pick-label">{pick.displayLabel}</span>
        </div>
      </div>
      <span className="pick-price">{formatPrice(pick.price)}</span>
      <IonButton fill="clear" color="medium" aria-label="Quitar jugada" onClick={onRemove}>
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}
