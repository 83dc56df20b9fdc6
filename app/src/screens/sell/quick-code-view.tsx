import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, backspaceOutline, calendarOutline, receiptOutline } from 'ionicons/icons';
import type { SellInputs } from '../../shell/route-inputs';
import { useBackAction } from '../../ui/back-actions';
import { Keypad } from '../../ui/keypad';
import { SellErrorBar } from './sell-error-bar';
import type { SellScreenState } from './sell-screen-state';
import { SUFFIX_ROWS } from './sell-suffixes';

const BUSY_KEYS = ['C', 'OK'] as const;
const BUSY_FACES = { OK: <IonSpinner name="crescent" className="key-spinner" aria-label="Procesando" /> };

export function QuickCodeView({ state, inputs }: { state: SellScreenState; inputs: SellInputs }) {
  useBackAction(inputs.onBack);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Volver" onClick={inputs.onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>CÓDIGO RÁPIDO</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Eventos de Hoy" aria-label="Eventos de Hoy" onClick={inputs.onOpenEvents}>
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="quick-code">
          <div className="code-display" data-testid="code-display">
            <span className={state.code === '' ? 'code-text empty' : 'code-text'}>
              {state.code === '' ? '___' : state.code}
            </span>
            <span className="code-suffix">{state.suffix}</span>
            <span className="code-cursor" aria-hidden="true" />
            <IonButton
              className="code-backspace"
              fill="clear"
              aria-label="Borrar dígito"
              data-testid="code-backspace"
              onClick={() => state.backspaceCode()}
            >
              <IonIcon slot="icon-only" icon={backspaceOutline} />
            </IonButton>
          </div>

          <Keypad
            bottom={['C', 'OK']}
            onKey={(key) => state.pressCodeKey(key)}
            inert={state.busy ? BUSY_KEYS : undefined}
            faces={state.busy ? BUSY_FACES : undefined}
            accent="OK"
            testId="code-key"
          />

          <div className="suffix-grid">
            {SUFFIX_ROWS.flat().map((suffix) => (
              <IonChip
                key={suffix}
                className={suffix === state.suffix ? 'suffix-chip selected' : 'suffix-chip'}
                role="button"
                aria-pressed={suffix === state.suffix}
                data-testid={`suffix-${suffix}`}
                onClick={() => state.selectSuffix(suffix)}
              >
                {suffix}
              </IonChip>
            ))}
          </div>

          <SellErrorBar state={state} />
        </div>
        {state.selections.length > 0 && (
          <IonFab slot="fixed" vertical="bottom" horizontal="center">
            <IonButton
              className="picks-button"
              shape="round"
              data-testid="open-betslip"
              onClick={() => state.openBetslip()}
            >
              <IonIcon slot="start" icon={receiptOutline} />
              {state.picksLabel}
            </IonButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
