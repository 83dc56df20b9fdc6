/*
 * Draws the pay-out screen over a RedeemScreenState: a code field with search and scan buttons,
 * the camera view while one is open, result banners and the ticket card. Typing goes through
 * setField, and Enter or the search button starts lookup, whose ticket comes back as the card with
 * its pay button. A scan feeds the same path, since a code it reads fills the field and is looked
 * up by the state. Results return through the state's fields, and a change of focusRequest sends
 * the cursor back to the field.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, cameraOutline, cashOutline, checkmarkCircle, close, search } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { LiveCamera } from '../../platform/camera';
import type { PosTicket } from '../../domain/models';
import { PrintButton } from '../../ui/print-button';
import type { RedeemInputs } from './redeem-inputs';
import { TicketStatusChip } from '../../ui/ticket-status-chip';
import { TitleBar } from '../../ui/title-bar';
import { useController } from '../../ui/use-controller';
import { RedeemScreenState } from './redeem-screen-state';
import './redeem-screen.css';

/**
 * The tone picks the class, icon, test id and ARIA role together. An error gets role alert, which
 * screen readers announce at once, while a success gets status, which waits its turn.
 */
function Banner({ tone, text }: { tone: 'error' | 'success'; text: string }) {
  return (
    <div
      className={`redeem-banner ${tone}`}
      role={tone === 'error' ? 'alert' : 'status'}
      data-testid={`redeem-${tone}`}
    >
      <IonIcon icon={tone === 'error' ? alertCircle : checkmarkCircle} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * A caption over its value. With end set the box takes the extra end class, and a tone is added to
 * the value's classes, so tone "won" gives "redeem-value won"; without one the class list stays
 * plain.
 */
function Figure({
  label,
  value,
  end = false,
  tone,
}: {
  label: string;
  value: string;
  end?: boolean;
  tone?: string;
}) {
  return (
    <div className={end ? 'redeem-figure end' : 'redeem-figure'}>
      <span className="redeem-label">{label}</span>
      <span className={tone ? `redeem-value ${tone}` : 'redeem-value'}>{value}</span>
    </div>
  );
}

/**
 * The pay button follows canPay and not the ticket's status alone: editing the field after a
 * lookup hides the button while the card stays. With a card found by K7P2QX, typing K7P2QX3
 * removes it, and k7p2qx brings it back because the state upper-cases the code before comparing.
 */
function TicketCard({ state, ticket }: { state: RedeemScreenState; ticket: PosTicket }) {
  // Styles the card and the payout figure only; whether the ticket can be paid is left to canPay.
  const won = ticket.status === 'WON';
  return (
    <div className={won ? 'redeem-card won' : 'redeem-card'} data-testid="redeem-card">
      <div className="redeem-card-head">
        <TicketStatusChip status={ticket.status} />
        <span className="redeem-code" data-testid="redeem-card-code">
          {ticket.redeemCode ?? ''}
        </span>
      </div>
      <div className="redeem-divider" />
      <div className="redeem-row">
        <Figure label="APUESTA" value={`RD$ ${ticket.stake}`} />
        <Figure label="PAGO" value={`RD$ ${state.payoutText}`} end tone={won ? 'won' : undefined} />
      </div>
      <div className="redeem-row">
        <Figure label="SELECCIONES" value={String(ticket.selections.length)} />
        <Figure label="MONEDA" value={ticket.currency} end />
      </div>
      {state.canPay && (
        <IonButton
          className="redeem-pay"
          expand="block"
          color="success"
          disabled={state.paying}
          data-testid="redeem-pay"
          onClick={() => void state.pay()}
        >
          <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          {state.payButtonText}
        </IonButton>
      )}
      {ticket.status === 'PAID' && (
        <div className="redeem-paid" data-testid="redeem-paid">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>TICKET YA PAGADO</span>
        </div>
      )}
    </div>
  );
}

/**
 * Counted from the end of one read to the start of the next, so a slow read delays the following
 * one and reads never overlap. A read of 80 ms gives a cycle of about 230 ms.
 */
const frameGapMs = 150;

/** The camera's picture; it reads a frame at a time until the state has a code or is closed. */
function ScanView({ state, live }: { state: RedeemScreenState; live: LiveCamera }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // The stream can only be attached once the video element exists, hence the effect and the ref.
    // The state owns the camera and closes it; this effect only shows the stream and runs the
    // timer.
    const element = video.current;
    if (!element) return;
    element.srcObject = live.stream;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    // Each turn schedules one timeout, and the next is set only after the current one has
    // finished, unlike an interval, which could start a read while another is pending.
    const next = () => {
      timer = setTimeout(() => {
        // Until the video holds a picture there is nothing to decode, so the turn is skipped and
        // another gap is waited.
        if (element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return next();
        void state.scanFrame(element).then((done) => {
          // scanFrame gives true once a code was read, reading failed or this live view is no
          // longer the current one, which ends the loop. The stopped check covers a read that
          // settles after cleanup: clearTimeout cannot cancel it, and without the check it would
          // start a new timer for a view already gone.
          if (!done && !stopped) next();
        });
      }, frameGapMs);
    };
    next();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [state, live]);
  return (
    <div className="redeem-scan-view" data-testid="redeem-scan-view">
      <video ref={video} autoPlay playsInline muted aria-label="Vista de la cámara" />
      <span className="redeem-scan-hint">Apunte al código del ticket</span>
      <IonButton
        fill="outline"
        color="light"
        data-testid="redeem-scan-close"
        onClick={() => state.stopScan()}
      >
        <IonIcon slot="start" icon={close} aria-hidden="true" />
        CERRAR
      </IonButton>
    </div>
  );
}

export function RedeemScreen(inputs: RedeemInputs) {
  const state = useController(() => new RedeemScreenState(inputs));
  const field = useRef<HTMLIonInputElement>(null);
  // On entry and after each result: a scanner's next burst of keys replaces the last code.
  useEffect(() => {
    // Depends on the counter and not on the text, so two equal results in a row still reselect the
    // field. A code refused as too short does not raise the counter and leaves the cursor where it
    // is.
    const input = field.current;
    if (!input) return;
    // Focus comes first, then the selection, which needs the native input inside IonInput because
    // select() is a method of that element.
    void input.setFocus().then(() => input.getInputElement().then((el) => el.select()));
  }, [state.focusRequest]);
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter is not blocked while loading, though the search button is. The state numbers its
    // lookups, so an earlier answer that arrives late is dropped.
    if (event.key === 'Enter') void state.lookup();
  };
  return (
    <IonPage className="redeem-screen">
      <TitleBar title="Cobrar Ticket" onBack={inputs.onBack} />
      <IonContent>
        <div className="redeem-body">
          <span className="redeem-caption">CÓDIGO DE REDENCIÓN</span>
          <div className="redeem-search">
            <IonInput
              className="redeem-field"
              aria-label="Código de redención"
              placeholder="K7P2QX"
              autocapitalize="characters"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="search"
              data-testid="redeem-field"
              ref={field}
              value={state.fieldText}
              onIonInput={(e) => state.setField(e.detail.value ?? '')}
              onKeyDown={onKeyDown}
            />
            <IonButton
              className="redeem-search-button"
              aria-label="Buscar"
              disabled={state.loading}
              data-testid="redeem-search"
              onClick={() => void state.lookup()}
            >
              {state.loading ? (
                <IonSpinner name="crescent" className="redeem-spinner" aria-label="Buscando" />
              ) : (
                <IonIcon slot="icon-only" icon={search} />
              )}
            </IonButton>
            <IonButton
              className="redeem-search-button"
              aria-label="Escanear"
              data-testid="redeem-scan"
              onClick={() => void state.startScan()}
            >
              <IonIcon slot="icon-only" icon={cameraOutline} />
            </IonButton>
          </div>
          {state.liveCamera && <ScanView state={state} live={state.liveCamera} />}
          {state.errorText !== '' && <Banner tone="error" text={state.errorText} />}
          {state.successText !== '' && <Banner tone="success" text={state.successText} />}
          {state.successText !== '' && state.paidTicket && (
            <PrintButton
              label="IMPRIMIR COMPROBANTE"
              fill="outline"
              printing={state.printingSlip}
              testId="redeem-print-slip"
              onPrint={() => state.printSlip()}
            />
          )}
          {state.ticket && <TicketCard state={state} ticket={state.ticket} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
