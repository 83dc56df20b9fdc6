/*
 * Fetches one ticket's receipt and shows it on screen with a reprint button below.
 * TicketPreviewState owns the data and the flags; the view only picks between spinner, failure
 * text and card from them. receiptCard turns the raw JSON map into display strings first, so the
 * markup holds no fallbacks for absent members. A failed reprint writes the same errorText as a
 * failed fetch.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import type { JsonObject } from '../../domain/json';
import type { PosTicket } from '../../domain/models';
import { PrintButton } from '../../ui/print-button';
import { useController } from '../../ui/use-controller';
import { receiptCard } from './receipt-card';
import { TicketPreviewState } from './ticket-preview-state';

function ReceiptCardView({ receipt }: { receipt: JsonObject }) {
  // Derived again on each render, since the state keeps only the raw map. Amounts come as zero to
  // three rows, already filtered and with the currency appended.
  const card = receiptCard(receipt);
  return (
    <div className="receipt-card" data-testid="receipt-card">
      <div className="receipt-brand">QUIVO SPORTS</div>
      <div className="receipt-kind">APUESTA DEPORTIVA</div>
      <hr />
      {card.rows.map(([label, value]) => (
        <div className="receipt-row" key={label}>
          <span>{label}</span>
          <span className="receipt-row-value">{value}</span>
        </div>
      ))}
      <hr />
      <div className="receipt-caption">CÓDIGO</div>
      <div className="receipt-code" data-testid="receipt-code">
        {card.redeemCode}
      </div>
      <hr />
      <div className="receipt-caption">PLAYS ({card.plays.length})</div>
      {card.plays.map((play, i) => (
        <div className="receipt-play" key={i}>
          <div>{play.heading}</div>
          <div className="receipt-pick">{play.pick}</div>
        </div>
      ))}
      <hr />
      <div className="receipt-row">
        <span>APUESTA</span>
        <span className="receipt-row-value">{card.bet}</span>
      </div>
      {card.amounts.map((row) => (
        <div className={row.bold ? 'receipt-row bold' : 'receipt-row'} key={row.label}>
          <span>{row.label}</span>
          <span className="receipt-row-value">{row.value}</span>
        </div>
      ))}
      <p className="receipt-note">Para cobrar es obligatorio presentar ticket y código.</p>
    </div>
  );
}

/** The on-screen copy of a ticket's receipt; mounted each time the sheet opens. */
export function TicketPreviewSheet({
  ticket,
  fetchReceipt,
  reprintTicket,
}: {
  ticket: PosTicket;
  /**
   * A rejection is caught by load and shown as the sheet's text.
   */
  fetchReceipt: (ticketId: string) => Promise<JsonObject>;
  /**
   * The button counts as printing until this promise settles, so it should settle only when the
   * print job is over.
   */
  reprintTicket: (ticketId: string) => Promise<void>;
}) {
  // The second callback starts the fetch. Its promise can be left unawaited because load catches a
  // rejected fetch itself.
  const state = useController(
    () => new TicketPreviewState(ticket, fetchReceipt, reprintTicket),
    (s) => void s.load(),
  );
  // The order of the branches matters: errorText is tested before receipt because a failed reprint
  // leaves the loaded receipt in place, and the card would otherwise hide the message. The button
  // depends on loading alone, so it is offered after a failed fetch too.
  return (
    <IonContent className="ticket-preview">
      {state.loading ? (
        <div className="history-center">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      ) : state.errorText !== '' ? (
        <p className="ticket-preview-error" role="alert">
          {state.errorText}
        </p>
      ) : (
        state.receipt && <ReceiptCardView receipt={state.receipt} />
      )}
      {!state.loading && (
        <PrintButton
          className="ticket-preview-reprint"
          label="REIMPRIMIR"
          printing={state.reprinting}
          testId="receipt-reprint"
          onPrint={() => state.reprint()}
        />
      )}
    </IonContent>
  );
}
