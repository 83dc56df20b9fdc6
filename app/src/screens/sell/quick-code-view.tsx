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
import { memo, useCallback } from 'react';
import type { SellInputs } from './sell-inputs';
import { useBackAction } from '../../ui/back-actions';
import { Keypad } from '../../ui/keypad';
import { SellErrorBar } from './sell-error-bar';
import type { SellScreenState } from './sell-screen-state';
import { SUFFIX_ROWS } from './sell-suffixes';

const CODE_KEYPAD_BOTTOM = ['C', 'OK'] as const;
const BUSY_KEYS = ['C', 'OK'] as const;
const BUSY_FACES = { OK: <IonSpinner name="crescent" className="key-spinner" aria-label="Procesando" /> };

// The parts a keypad tap does not change are drawn apart, so a tap redraws only the display.
const QuickCodeHeader = memo(function QuickCodeHeader(props: {
  onBack: () => void;
  onOpenEvents: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Volver" onClick={props.onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>CÓDIGO RÁPIDO</IonTitle>
        <IonButtons slot="end">
          <IonButton title="Eventos de Hoy" aria-label="Eventos de Hoy" onClick={props.onOpenEvents}>
            <IonIcon slot="icon-only" icon={calendarOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

const SuffixChips = memo(function SuffixChips(props: {
  selected: string;
  onSelect: (suffix: string) => void;
}) {
  return (
    <div className="suffix-grid">
      {SUFFIX_ROWS.flat().map((suffix) => (
        <IonChip
          key={suffix}
          className={suffix === props.selected ? 'suffix-chip selected' : 'suffix-chip'}
          role="button"
          aria-pressed={suffix === props.selected}
          data-testid={`suffix-${suffix}`}
          onClick={() => props.onSelect(suffix)}
        >
          {suffix}
        </IonChip>
      ))}
    </div>
  );
});

export function QuickCodeView({ state, inputs }: { state: SellScreenState; inputs: SellInputs }) {
  useBackAction(inputs.onBack);
  const onKey = useCallback((key: string) => state.pressCodeKey(key), [state]);
  const onSuffix = useCallback((suffix: string) => state.selectSuffix(suffix), [state]);
  return (
    <>
      <QuickCodeHeader onBack={inputs.onBack} onOpenEvents={inputs.onOpenEvents} />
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
            bottom={CODE_KEYPAD_BOTTOM}
            onKey={onKey}
            inert={state.busy ? BUSY_KEYS : undefined}
            faces={state.busy ? BUSY_FACES : undefined}
            accent="OK"
            testId="code-key"
          />

          <SuffixChips selected={state.suffix} onSelect={onSuffix} />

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
