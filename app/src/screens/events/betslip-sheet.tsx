/*
 * Shows the collected picks in a bottom sheet, with a button to drop each one and a button that
 * leads to the ticket. The list itself is a plain view of the array and callbacks it receives; the
 * modal around it connects those callbacks to the events screen's state. Redraws of the modal are
 * decided by comparing the open flag and the identity of the betslip array, so a changed betslip
 * has to arrive as a new array.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, receiptOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { BetSelection } from '../../domain/models';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { EventsScreenState } from './events-screen-state';
import { selectionsCount, sheetPickLabel, sheetPickLine, sheetPickPrice } from './events-sheet-labels';

/** The picks collected so far, read from the shell's betslip on every draw. */
export function BetslipSheet({
  betslip,
  onRemove,
  onGoToTicket,
}: {
  betslip: readonly BetSelection[];
  /**
   * Gets the pick object itself, not its position, so the receiver does not depend on the order
   * drawn here.
   */
  onRemove: (pick: BetSelection) => void;
  onGoToTicket: () => void;
}) {
  // Rows are keyed by position: dropping the first of three picks reuses rows 0 and 1 for the two
  // that remain and removes row 2. This suits rows that draw everything from their pick; a row
  // with state of its own would need a key tied to the pick.
  return (
    <div className="betslip-sheet">
      <div className="betslip-sheet-head">
        <span className="betslip-sheet-title">BETSLIP</span>
        <span className="betslip-sheet-count" data-testid="sheet-count">
          {selectionsCount(betslip.length)}
        </span>
      </div>
      <div className="betslip-sheet-picks">
        {betslip.map((pick, i) => (
          <div key={i} className="sheet-pick" data-testid="sheet-pick">
            <div className="sheet-pick-text">
              <div className="sheet-pick-matchup">
                {pick.awayTeam} vs {pick.homeTeam}
              </div>
              {/* The label gives way to a long team name; the price always shows. */}
              <div className="sheet-pick-line" aria-label={sheetPickLine(pick)}>
                <span className="sheet-pick-label">{sheetPickLabel(pick)}</span>
                <span className="sheet-pick-price">{`  ${sheetPickPrice(pick)}`}</span>
              </div>
            </div>
            <IonButton fill="clear" color="medium" aria-label="Quitar jugada" onClick={() => onRemove(pick)}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </div>
        ))}
      </div>
      <IonButton expand="block" className="go-to-ticket" onClick={onGoToTicket}>
        <IonIcon slot="start" icon={receiptOutline} />
        IR A TICKET
      </IonButton>
    </div>
  );
}

/** The floating button's sheet: as high as its picks need, at most 75 % of the screen. */
export const BetslipSheetModal = memo(BetslipSheetModalView, closedStaysClosed);

interface BetslipSheetModalProps {
  state: EventsScreenState;
  open: boolean;
  betslip: readonly BetSelection[];
}

/** A closed sheet is not drawn again for every pick made on the cards behind it. */
function closedStaysClosed(before: BetslipSheetModalProps, after: BetslipSheetModalProps): boolean {
  // True means skip the draw. Closed before and after skips even when the betslip went from 2
  // picks to 3; opening changes the flag, so the sheet is then drawn with the current 3. While
  // open, a new array draws again, but one altered in place does not. The state object is not
  // compared.
  return before.open === after.open && (!after.open || before.betslip === after.betslip);
}

/**
 * The breakpoints 0 and 1 let the sheet be dragged shut, with no height in between. Such a
 * dismissal does not start in the screen's state, so onDidDismiss reports it there; otherwise the
 * open flag would stay true for a sheet that is gone.
 */
function BetslipSheetModalView({ state, open, betslip }: BetslipSheetModalProps) {
  return (
    <BottomSheet
      label="Betslip"
      className="events-sheet betslip-sheet-modal"
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => state.closeBetslipSheet()}
      data-testid="betslip-sheet"
    >
      <BetslipSheet
        betslip={betslip}
        onRemove={(pick) => state.removeSelection(pick)}
        onGoToTicket={() => state.goToTicket()}
      />
    </BottomSheet>
  );
}
