import { IonButton, IonIcon } from '@ionic/react';
import { printOutline } from 'ionicons/icons';

export interface PrintButtonProps {
  label: string;
  /** A print of this button is under way: it reads "IMPRIMIENDO..." and takes no tap. */
  printing: boolean;
  onPrint: () => Promise<void>;
  testId: string;
  className?: string;
  fill?: 'solid' | 'outline';
}

/** A full-width button that prints something at the cashier's request. */
export function PrintButton({ label, printing, onPrint, testId, className, fill }: PrintButtonProps) {
  return (
    <IonButton
      className={className}
      expand="block"
      fill={fill}
      disabled={printing}
      data-testid={testId}
      onClick={() => void onPrint()}
    >
      <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
      {printing ? 'IMPRIMIENDO...' : label}
    </IonButton>
  );
}
