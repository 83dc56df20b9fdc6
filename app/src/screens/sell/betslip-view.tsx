/*
 * Draws the betslip: the picks in the scrolling content, and in the footer the error bar, stake
 * figures, keypad and submit button. The parts share one SellScreenState, from which they read
 * values through useControllerValue and to which they send taps as method calls. A stake key
 * therefore goes to the state and comes back as new figure texts, without passing through
 * BetslipView.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, calendarOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { SellInputs } from './sell-inputs';
import { useBackAction } from '../../ui/back-actions';
import { Keypad } from '../../ui/keypad';
import { useControllerValue } from '../../ui/use-controller';
import { SelectionCard } from './selection-card';
import { SellErrorBar } from './sell-error-bar';
import type { SellScreenState } from './sell-screen-state';

/**
 * Kept outside the component so the keypad gets the same array on every render.
 */
const STAKE_KEYPAD_BOTTOM = ['C', '⌫'] as const;

/** A figure's size class: long figures are drawn smaller so more of them fits their box. */
function figureSize(base: string, text: string): string {
  // The longer limit is tested first, since a text over 17 characters is also over 12. So 12
  // characters keep the base class, 13 to 17 add "long", and 18 or more add "longer".
  if (text.length > 17) return `${base} longer`;
  if (text.length > 12) return `${base} long`;
  return base;
}

/**
 * Memoized on state and onOpenEvents, so a redraw of the parent with the same two props does not
 * reach it.
 */
const BetslipHeader = memo(function BetslipHeader({
  state,
  onOpenEvents,
}: {
  state: SellScreenState;
  onOpenEvents: () => void;
}) {
  const title = useControllerValue(state, (s) => s.betslipTitle);
  // Reduced to a yes or no, as the header needs only to know whether to offer BORRAR, not which
  // picks there are.
  const hasPicks = useControllerValue(state, (s) => s.selections.length > 0);
  // Chooses the right-hand button: back to the events when the slip was opened from there,
  // otherwise the quick-code view to add a pick.
  const openedFromEvents = useControllerValue(state, (s) => s.openedFromEvents);
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Volver" onClick={() => state.betslipBack()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          {hasPicks && (
            <IonButton color="danger" className="betslip-clear" onClick={() => state.clearSelections()}>
              BORRAR
            </IonButton>
          )}
          {openedFromEvents ? (
            <IonButton title="Volver a eventos" aria-label="Volver a eventos" onClick={onOpenEvents}>
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
          ) : (
            <IonButton
              title="Agregar jugada"
              aria-label="Agregar jugada"
              onClick={() => state.showQuickCode()}
            >
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

const BetslipPicks = memo(function BetslipPicks({ state }: { state: SellScreenState }) {
  // Picks are removed by their position in this list. The position is also part of each card's
  // key, which keeps two identical picks apart; removing one gives the later cards new keys, so
  // they are mounted afresh and should hold no state of their own.
  const selections = useControllerValue(state, (s) => s.selections);
  // Looked up by event id, so when an event is refused, every pick on it is marked.
  const refusedEvents = useControllerValue(state, (s) => s.refusedEvents);
  return (
    <div className="betslip-picks">
      {selections.length > 0 ? (
        selections.map((pick, index) => (
          <SelectionCard
            key={`${index}-${pick.eventId}-${pick.marketKey}-${pick.period}`}
            pick={pick}
            refused={refusedEvents.has(pick.eventId)}
            onRemove={() => state.removeSelection(index)}
          />
        ))
      ) : (
        <div className="betslip-empty">
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <p>Sin jugadas</p>
          <IonButton fill="outline" onClick={() => state.showQuickCode()}>
            <IonIcon slot="start" icon={add} />
            Agregar jugada
          </IonButton>
        </div>
      )}
    </div>
  );
});

/** The stake and what it wins: the one part a stake digit redraws. */
const StakeFigures = memo(function StakeFigures({ state }: { state: SellScreenState }) {
  const stakeText = useControllerValue(state, (s) => s.stakeText);
  const winningsText = useControllerValue(state, (s) => s.winningsText);
  // Null means there is no total to show, and its line is then left out instead of drawn empty.
  const totalText = useControllerValue(state, (s) => s.totalText);
  return (
    <div className="amounts">
      <div className="amount-stake">
        <span className="amount-caption">MONTO (RD$)</span>
        <div className={figureSize('stake-box', stakeText)} data-testid="stake">
          {stakeText}
        </div>
      </div>
      <div className="amount-win">
        <span className="amount-caption">A GANAR</span>
        <span className={figureSize('win-value', winningsText)} title={winningsText} data-testid="winnings">
          {winningsText}
        </span>
        {totalText !== null && (
          <span className="total-value" title={totalText} data-testid="total">
            {totalText}
          </span>
        )}
      </div>
    </div>
  );
});

const StakeKeypad = memo(function StakeKeypad({ state }: { state: SellScreenState }) {
  // Stays the same function for as long as the state object does, so the keypad is not handed a
  // new handler on each render.
  const onKey = useCallback((key: string) => state.pressStakeKey(key), [state]);
  return <Keypad bottom={STAKE_KEYPAD_BOTTOM} onKey={onKey} testId="stake-key" compact />;
});

const SubmitButton = memo(function SubmitButton({ state }: { state: SellScreenState }) {
  // This alone disables the button. The busy flag below changes only the label, so blocking a
  // second press during a submission depends on canSubmit.
  const canSubmit = useControllerValue(state, (s) => s.canSubmit);
  const busy = useControllerValue(state, (s) => s.busy);
  return (
    <IonButton
      className="submit-ticket"
      expand="block"
      disabled={!canSubmit}
      data-testid="submit-ticket"
      onClick={() => void state.submitTicket()}
    >
      <IonIcon slot="start" icon={printOutline} />
      {busy ? 'PROCESANDO...' : 'IMPRIMIR TICKET'}
    </IonButton>
  );
});

/**
 * The betslip view. It reads none of the controller's fields itself: each part below draws its
 * own, so a stake digit redraws the figures and not the picks or the toolbar.
 */
export function BetslipView({ state, inputs }: { state: SellScreenState; inputs: SellInputs }) {
  // The registered back action does the same as the toolbar arrow, so the state decides in one
  // place where back leads.
  useBackAction(() => state.betslipBack());
  return (
    <>
      <BetslipHeader state={state} onOpenEvents={inputs.onOpenEvents} />
      <IonContent>
        <BetslipPicks state={state} />
      </IonContent>
      <IonFooter className="betslip-bottom">
        {/* Above the stake panel, so a refusal shows however long the list of picks is. */}
        <SellErrorBar state={state} />
        <StakeFigures state={state} />
        <StakeKeypad state={state} />
        <SubmitButton state={state} />
      </IonFooter>
    </>
  );
}
