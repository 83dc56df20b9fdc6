import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { hourglassOutline, refreshOutline } from 'ionicons/icons';
import type { PendingInputs } from '../../shell/route-inputs';
import { useController } from '../../ui/use-controller';
import { DeviceIdPanel } from '../device-reset/device-id-panel';
import { useResetConfirmation } from '../device-reset/use-reset-confirmation';
import { PendingActivationScreenState } from './pending-activation-screen-state';
import '../device-reset/device-screen.css';
import './pending-activation-screen.css';

/** Route `pending`: waits for the administrator's approval, checking the status on its own. */
export function PendingActivationScreen({ deviceId, onCheckStatus, onReset }: PendingInputs) {
  useController(
    () => new PendingActivationScreenState(onCheckStatus),
    (state) => state.start(),
  );
  const confirmReset = useResetConfirmation(onReset);
  return (
    <IonPage>
      <IonContent>
        <div className="device-screen">
          <div className="device-badge device-badge-info">
            <IonIcon icon={hourglassOutline} aria-hidden="true" />
          </div>
          <h1 className="device-title">Esperando Aprobación</h1>
          <p className="device-text">
            Su dispositivo ha sido registrado y está pendiente de activación por el administrador.
          </p>
          <DeviceIdPanel deviceId={deviceId} />
          <div className="pending-auto-check">
            <IonSpinner name="crescent" className="pending-spinner" aria-hidden="true" />
            <span>Verificando automáticamente…</span>
          </div>
          <IonButton fill="clear" data-testid="pending-reset" onClick={confirmReset}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Resetear dispositivo
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
