/*
 * Draws the ticket history: status chips, a list that can be pulled to reload, a void confirmation
 * and a preview sheet. Tickets, filter, loading and running voids live in a HistoryScreenState;
 * taps call its methods and the rows are drawn from its fields. The confirmation is a hook here,
 * because it needs the toolkit's alert, and is passed to the state as a plain function returning a
 * promise. Only the previewed ticket is kept in the component itself.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import { chevronForward, closeCircle, receiptOutline } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import type { PosTicket } from '../../domain/models';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { HistoryInputs } from './history-inputs';
import { useAppServices } from '../../ui/app-services';
import { TicketStatusChip } from '../../ui/ticket-status-chip';
import { ticketStatusColour } from '../../ui/ticket-status-colour';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { TitleBar } from '../../ui/title-bar';
import { useController } from '../../ui/use-controller';
import {
  filterLabel,
  historyFilters,
  HistoryScreenState,
  rowPayout,
  rowSummary,
  ticketCode,
  voidQuestion,
  type ConfirmVoid,
} from './history-screen-state';
import { TicketPreviewSheet } from './ticket-preview-sheet';
import './history-screen.css';

/**
 * Ties the confirming button to the check made on dismissal: the alert reports the role of the
 * button that closed it, so both places must use the same value.
 */
const VOID_ROLE = 'destructive';

/** The void confirmation; only "Anular" answers true ("Cancelar" and a tap outside do not). */
function useConfirmVoid(): ConfirmVoid {
  const [present] = useIonAlert();
  return (ticket) =>
    new Promise((resolve) => {
      void present({
        header: 'Anular ticket?',
        message: voidQuestion(ticket),
        cssClass: 'void-alert',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Anular', role: VOID_ROLE, cssClass: 'void-confirm-button' },
        ],
        // Answering on dismissal, not in a button handler, settles the promise however the alert
        // closes. The state awaits it with the ticket marked as being voided, so a promise left
        // pending would keep that row's cancel icon disabled.
        onDidDismiss: (event) => resolve(event.detail.role === VOID_ROLE),
      });
    });
}

function TicketRow({
  ticket,
  voiding,
  onOpen,
  onVoid,
}: {
  ticket: PosTicket;
  /**
   * True from the moment the question is asked until the void is answered or dropped; it disables
   * the cancel icon for that time.
   */
  voiding: boolean;
  onOpen: () => void;
  onVoid: () => void;
}) {
  // Null leaves the amount out of the row altogether.
  const payout = rowPayout(ticket);
  const colour = ticketStatusColour(ticket.status);
  // The cancel icon sits inside the clickable row, so its click would bubble up and open the
  // preview as well as ask about the void.
  const stopThen = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    // Not an item button: the cancel icon inside it is a button of its own.
    <IonItem detail={false} className="history-row" data-testid="history-row" onClick={onOpen}>
      <span className="history-dot" style={{ background: colour }} aria-hidden="true" />
      <div className="history-main">
        <div className="history-line">
          <span className="history-code" data-testid="history-code">
            {ticketCode(ticket)}
          </span>
          <TicketStatusChip status={ticket.status} small />
        </div>
        <span className="history-summary">{rowSummary(ticket)}</span>
      </div>
      {payout !== null && (
        <span className={ticket.status === 'WON' ? 'history-payout won' : 'history-payout'}>{payout}</span>
      )}
      {ticket.canVoid && (
        <IonButton
          fill="clear"
          color="danger"
          className="history-void"
          title="Anular"
          aria-label="Anular"
          data-testid="history-void"
          disabled={voiding}
          onClick={stopThen(onVoid)}
        >
          <IonIcon slot="icon-only" icon={closeCircle} />
        </IonButton>
      )}
      <IonIcon className="history-chevron" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

export function HistoryScreen(inputs: HistoryInputs) {
  const { messageBar } = useAppServices();
  const confirmVoid = useConfirmVoid();
  // The state keeps the inputs, message bar and confirmation of the render in which this factory
  // runs. The second function starts the first load.
  const state = useController(
    () => new HistoryScreenState(inputs, messageBar, confirmVoid),
    (s) => void s.load(),
  );
  // Holds the ticket itself, not its id, so a reload that replaces the list neither closes nor
  // changes an open preview. Null both closes the sheet and removes its content.
  const [preview, setPreview] = useState<PosTicket | null>(null);

  // Loading is tested before emptiness, so the first load shows the spinner and not "Sin tickets";
  // a later reload also puts the spinner in place of the rows. With no tickets the pull is
  // disabled, but tapping a chip still loads, even the one already selected. Row keys join id and
  // position, so they stay distinct if an id appears twice.
  return (
    <IonPage className="history-screen">
      <TitleBar title="Historial" onBack={inputs.onBack} />
      <div className="history-filters" role="toolbar" aria-label="Filtro de estado">
        {historyFilters.map((filter) => (
          <button
            key={filter}
            type="button"
            className={filter === state.statusFilter ? 'history-filter selected' : 'history-filter'}
            aria-pressed={filter === state.statusFilter}
            data-testid={`history-filter-${filter}`}
            onClick={() => void state.selectFilter(filter)}
          >
            {filterLabel(filter)}
          </button>
        ))}
      </div>
      <IonContent>
        <PullToRefresh disabled={state.tickets.length === 0} reload={() => state.load()} />
        {state.loading ? (
          <div className="history-center">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        ) : state.tickets.length === 0 ? (
          <div className="history-center history-empty">
            <IonIcon icon={receiptOutline} aria-hidden="true" />
            <span>Sin tickets</span>
          </div>
        ) : (
          <IonList lines="full" className="history-list">
            {state.tickets.map((ticket, i) => (
              <TicketRow
                key={`${ticket.id}:${i}`}
                ticket={ticket}
                voiding={state.isVoiding(ticket.id)}
                onOpen={() => setPreview(ticket)}
                onVoid={() => void state.voidTicket(ticket)}
              />
            ))}
          </IonList>
        )}
      </IonContent>
      <BottomSheet
        label="Vista previa del ticket"
        className="ticket-preview-modal"
        isOpen={preview !== null}
        breakpoints={[0, 0.85]}
        initialBreakpoint={0.85}
        onDidDismiss={() => setPreview(null)}
      >
        {preview && <TicketPreviewSheet ticket={preview} fetchReceipt={inputs.fetchReceipt} />}
      </BottomSheet>
    </IonPage>
  );
}
