import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, backspaceOutline, calendarOutline, receiptOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef } from 'react';
import type { SellInputs } from './sell-inputs';
import { useBackAction } from '../../ui/back-actions';
import { useControllerValue, useWrittenElement } from '../../ui/use-controller';
import { keepFocus } from '../../ui/keep-focus';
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

// Plain buttons drawn as the toolkit's chips: the toolkit's chip is a positioned, clipped box with
// a ripple layer inside, twenty-four layers every tap on the keypad above has to be hit-tested
// through.
const SuffixChips = memo(function SuffixChips({ state }: { state: SellScreenState }) {
  const selected = useControllerValue(state, (s) => s.suffix);
  return (
    <div className="suffix-grid">
      {SUFFIX_ROWS.flat().map((suffix) => (
        <button
          key={suffix}
          type="button"
          className={suffix === selected ? 'suffix-chip selected' : 'suffix-chip'}
          aria-pressed={suffix === selected}
          data-testid={`suffix-${suffix}`}
          onMouseDown={keepFocus}
          onClick={() => state.selectSuffix(suffix)}
        >
          {suffix}
        </button>
      ))}
    </div>
  );
});

const BackspaceKey = memo(function BackspaceKey({ state }: { state: SellScreenState }) {
  return (
    <IonButton
      className="code-backspace"
      fill="clear"
      aria-label="Borrar dígito"
      data-testid="code-backspace"
      onClick={() => state.backspaceCode()}
    >
      <IonIcon slot="icon-only" icon={backspaceOutline} />
    </IonButton>
  );
});

/** The typed code, or "___" dimmed while there is none. */
function writeCode(element: HTMLSpanElement, state: SellScreenState): void {
  const text = state.code === '' ? '___' : state.code;
  if (element.textContent === text) return;
  element.className = state.code === '' ? 'code-text empty' : 'code-text';
  element.textContent = text;
}

/**
 * The typed code, written into its element on each of the controller's notifications rather than
 * drawn by React: a digit then costs one text change and no render pass. React leaves the
 * element's content alone (it renders it empty).
 */
function CodeText({ state }: { state: SellScreenState }) {
  return <span ref={useWrittenElement(state, writeCode)} />;
}

/** How long the cursor shows, and then how long it hides. */
const cursorBlinkMs = 500;

/**
 * The cursor bar, blinking by a timer that switches its class twice a second. A running CSS
 * animation instead kept the page's lifecycle busy and its hit-test cache cold between frames,
 * and every tap on the keypad paid for that.
 */
function CodeCursor() {
  const bar = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const timer = setInterval(() => element.classList.toggle('off'), cursorBlinkMs);
    return () => clearInterval(timer);
  }, []);
  return <span ref={bar} className="code-cursor" aria-hidden="true" />;
}

/** The typed code and suffix. */
const CodeDisplay = memo(function CodeDisplay({ state }: { state: SellScreenState }) {
  const suffix = useControllerValue(state, (s) => s.suffix);
  return (
    <div className="code-display" data-testid="code-display">
      <CodeText state={state} />
      <span className="code-suffix">{suffix}</span>
      <CodeCursor />
      <BackspaceKey state={state} />
    </div>
  );
});

const CodeKeypad = memo(function CodeKeypad({ state }: { state: SellScreenState }) {
  const busy = useControllerValue(state, (s) => s.busy);
  const onKey = useCallback((key: string) => state.pressCodeKey(key), [state]);
  return (
    <Keypad
      bottom={CODE_KEYPAD_BOTTOM}
      onKey={onKey}
      inert={busy ? BUSY_KEYS : undefined}
      faces={busy ? BUSY_FACES : undefined}
      accent="OK"
      testId="code-key"
    />
  );
});

const PicksButton = memo(function PicksButton({ state }: { state: SellScreenState }) {
  const label = useControllerValue(state, (s) => (s.selections.length > 0 ? s.picksLabel : null));
  if (label === null) return null;
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="center">
      <IonButton
        className="picks-button"
        shape="round"
        data-testid="open-betslip"
        onClick={() => state.openBetslip()}
      >
        <IonIcon slot="start" icon={receiptOutline} />
        {label}
      </IonButton>
    </IonFab>
  );
});

/**
 * The quick-code view. It reads none of the controller's fields itself: each part below draws
 * its own, so a tap redraws only what it changed.
 */
export function QuickCodeView({ state, inputs }: { state: SellScreenState; inputs: SellInputs }) {
  useBackAction(inputs.onBack);
  return (
    <>
      <QuickCodeHeader onBack={inputs.onBack} onOpenEvents={inputs.onOpenEvents} />
      <IonContent>
        <div className="quick-code">
          <CodeDisplay state={state} />
          <CodeKeypad state={state} />
          <SuffixChips state={state} />
          <SellErrorBar state={state} />
        </div>
        <PicksButton state={state} />
      </IonContent>
    </>
  );
}
