import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import type { UnprintedTicketRow } from './dashboard-inputs';

/**
 * Today's tickets that never came out on paper; each prints from its row. Open while it is
 * mounted and any is left: printing the last one closes it.
 */
export function UnprintedSheet({
  tickets,
  onPrint,
  onClose,
}: {
  tickets: readonly UnprintedTicketRow[];
  onPrint: (ticketId: string) => void;
  onClose: () => void;
}) {
  return (
    <IonModal
      className="unprinted-sheet"
      isOpen={tickets.length > 0}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6, 0.9]}
      handle
      onDidDismiss={onClose}
      data-testid="unprinted-sheet"
    >
      <div className="unprinted-sheet-body">
        <div className="unprinted-sheet-title">TICKETS SIN IMPRIMIR</div>
        {tickets.map((t) => (
          <div
            key={t.id}
            className="unprinted-row"
            data-testid="unprinted-row"
            data-code={t.redeemCode ?? ''}
          >
            <span className="unprinted-code">{t.redeemCode ?? t.id}</span>
            <span className="unprinted-stake">{t.stakeText}</span>
            <IonButton size="small" onClick={() => onPrint(t.id)} data-testid="unprinted-print">
              <IonIcon slot="start" icon={printOutline} />
              IMPRIMIR
            </IonButton>
          </div>
        ))}
      </div>
    </IonModal>
  );
}
