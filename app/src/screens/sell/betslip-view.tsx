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
import type { SellInputs } from './sell-inputs';
import { useBackAction } from '../../ui/back-actions';
import { Keypad } from '../../ui/keypad';
import { SelectionCard } from './selection-card';
import { SellErrorBar } from './sell-error-bar';
import type { SellScreenState } from './sell-screen-state';

/** A figure's size class: long figures are drawn smaller so more of them fits their box. */
function figureSize(base: string, text: string): string {
  if (text.length > 17) return `${base} longer`;
  if (text.length > 12) return `${base} long`;
  return base;
}

export function BetslipView({ state, inputs }: { state: SellScreenState; inputs: SellInputs }) {
  useBackAction(() => state.betslipBack());
  const hasPicks = state.selections.length > 0;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Volver" onClick={() => state.betslipBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{state.betslipTitle}</IonTitle>
          <IonButtons slot="end">
            {hasPicks && (
              <IonButton color="danger" className="betslip-clear" onClick={() => state.clearSelections()}>
                BORRAR
              </IonButton>
            )}
            {state.openedFromEvents ? (
              <IonButton title="Volver a eventos" aria-label="Volver a eventos" onClick={inputs.onOpenEvents}>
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
      <IonContent>
        <div className="betslip-picks">
          {hasPicks ? (
            state.selections.map((pick, index) => (
              <SelectionCard
                key={`${index}-${pick.eventId}-${pick.marketKey}-${pick.period}`}
                pick={pick}
                refused={state.isRefused(pick)}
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
      </IonContent>
      <IonFooter className="betslip-bottom">
        {/* Above the stake panel, so a refusal shows however long the list of picks is. */}
        <SellErrorBar state={state} />
        <div className="amounts">
          <div className="amount-stake">
            <span className="amount-caption">MONTO (RD$)</span>
            <div className={figureSize('stake-box', state.stakeText)} data-testid="stake">
              {state.stakeText}
            </div>
          </div>
          <div className="amount-win">
            <span className="amount-caption">A GANAR</span>
            <span
              className={figureSize('win-value', state.winningsText)}
              title={state.winningsText}
              data-testid="winnings"
            >
              {state.winningsText}
            </span>
            {state.totalText !== null && (
              <span className="total-value" title={state.totalText} data-testid="total">
                {state.totalText}
              </span>
            )}
          </div>
        </div>
        <Keypad bottom={['C', '⌫']} onKey={(key) => state.pressStakeKey(key)} testId="stake-key" compact />
        <IonButton
          className="submit-ticket"
          expand="block"
          disabled={!state.canSubmit}
          data-testid="submit-ticket"
          onClick={() => void state.submitTicket()}
        >
          <IonIcon slot="start" icon={printOutline} />
          {state.busy ? 'PROCESANDO...' : 'IMPRIMIR TICKET'}
        </IonButton>
      </IonFooter>
    </>
  );
}
