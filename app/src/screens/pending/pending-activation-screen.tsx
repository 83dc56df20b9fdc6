import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { hourglassOutline, refreshOutline } from 'ionicons/icons';
import type { PendingInputs } from '../../shell/route-inputs';
import { useController } from '../../ui/use-controller';
import { DeviceStatusPage } from '../device-reset/device-status-page';
import { useResetConfirmation } from '../device-reset/use-reset-confirmation';
import { PendingActivationScreenState } from './pending-activation-screen-state';
import './pending-activation-screen.css';

/** Route `pending`: waits for the administrator's approval, checking the status on its own. */
export function PendingActivationScreen({ deviceId, onCheckStatus, onReset }: PendingInputs) {
  useController(
    () => new PendingActivationScreenState(onCheckStatus),
    (state) => state.start(),
  );
  const confirmReset = useResetConfirmation(onReset);
  return (
    <DeviceStatusPage
      icon={hourglassOutline}
      tone="info"
      title="Esperando Aprobación"
      text="Su dispositivo ha sido registrado y está pendiente de activación por el administrador."
      deviceId={deviceId}
    >
      <div className="pending-auto-check">
        <IonSpinner name="crescent" className="pending-spinner" aria-hidden="true" />
        <span>Verificando automáticamente…</span>
      </div>
      <IonButton fill="clear" data-testid="pending-reset" onClick={confirmReset}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Resetear dispositivo
      </IonButton>
    </DeviceStatusPage>
  );
}
