/*
 * Draws the day's settlement from a `CuadreScreenState`, which holds the figures and the loading
 * flag. The screen picks one of three views from that state: a spinner, an error text or the
 * settlement itself. Pulling down calls `load()` again, and the new figures reach the page through
 * the same state. Amounts are shown as the text the summary carries, without any arithmetic here.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { DailySummary } from '../../domain/models';
import type { CuadreInputs } from './cuadre-inputs';
import { PrintButton } from '../../ui/print-button';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { TitleBar } from '../../ui/title-bar';
import { useController } from '../../ui/use-controller';
import { breakdownRows, CuadreScreenState, netTone } from './cuadre-screen-state';
import './cuadre-screen.css';

/**
 * One labelled figure. `tone` goes straight into the class list, so it must be a class the
 * stylesheet knows, and `label` is also part of the test id, so two figures with the same label
 * could not be told apart in a test.
 */
function Figure({
  label,
  value,
  tone,
  large = false,
}: {
  label: string;
  value: string;
  tone: string;
  large?: boolean;
}) {
  return (
    <div className={large ? 'cuadre-card large' : 'cuadre-card'} data-testid={`cuadre-${label}`}>
      <span className="cuadre-label">{label}</span>
      <span className={`cuadre-value ${tone}`}>{value}</span>
    </div>
  );
}

/**
 * Drawn only once a summary exists, so it needs no null checks. The net is the one figure whose
 * colour depends on its value, through `netTone`; the other tones are fixed.
 */
function Settlement({ summary, state }: { summary: DailySummary; state: CuadreScreenState }) {
  return (
    <div className="cuadre-body">
      <span className="cuadre-date">Fecha: {summary.date}</span>
      <Figure label="TICKETS VENDIDOS" value={String(summary.totalTickets)} tone="blue" large />
      <div className="cuadre-pair">
        <Figure label="APOSTADO" value={`RD$ ${summary.totalStake}`} tone="white" />
        <Figure label="PAGADO" value={`RD$ ${summary.totalPayout}`} tone="red" />
      </div>
      <Figure label="NETO" value={`RD$ ${summary.net}`} tone={netTone(summary.net)} large />
      <span className="cuadre-caption">DESGLOSE POR ESTADO</span>
      {breakdownRows(summary).map((row, i) => (
        <div className="cuadre-row" key={`${row.name}:${i}`} data-testid="cuadre-row">
          <span className="cuadre-dot" style={{ background: row.colour }} aria-hidden="true" />
          <span className="cuadre-row-name">{row.name}</span>
          <span className="cuadre-row-figures">
            <span>{row.count}</span>
            <span className="cuadre-row-stake">{row.stake}</span>
          </span>
        </div>
      ))}
      <PrintButton
        className="cuadre-print"
        label="IMPRIMIR CORTE"
        printing={state.printing}
        testId="cuadre-print"
        onPrint={() => state.printClose()}
      />
    </div>
  );
}

export function CuadreScreen(inputs: CuadreInputs) {
  // The state is built from the inputs inside a factory, and the second callback starts the load.
  // `void` drops the promise, which is fine because `load()` catches a failed fetch itself.
  const state = useController(
    () => new CuadreScreenState(inputs),
    (s) => void s.load(),
  );
  // Loading is tested first, so a reload shows the spinner even when older figures exist. If that
  // reload fails, those figures come back, and the error text appears only when no load has
  // succeeded yet. Pulling down is disabled for as long as there is no summary.
  return (
    <IonPage className="cuadre-screen">
      <TitleBar title="Corte de Caja" onBack={inputs.onBack} />
      <IonContent>
        <PullToRefresh disabled={state.summary === null} reload={() => state.load()} />
        {state.loading ? (
          <div className="cuadre-center">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        ) : state.summary === null ? (
          <div className="cuadre-center cuadre-error">Error cargando</div>
        ) : (
          <Settlement summary={state.summary} state={state} />
        )}
      </IonContent>
    </IonPage>
  );
}
