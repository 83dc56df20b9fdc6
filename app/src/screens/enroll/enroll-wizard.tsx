import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import type { EnrollInputs } from '../../shell/route-inputs';
import { ErrorBox } from '../../ui/error-box';
import { LogoBadge } from '../../ui/logo-badge';
import { useController } from '../../ui/use-controller';
import { CODE_ENTRY, CODE_MAX_LENGTH, ENROLLING, EnrollWizardState } from './enroll-wizard-state';
import '../device-reset/device-screen.css';
import './enroll-wizard.css';

/** Route `enroll`: welcome, consortium code, enrollment. */
export function EnrollWizard({ api, onEnrolled, readDeviceInfo }: EnrollInputs) {
  const state = useController(() => new EnrollWizardState(api, onEnrolled, readDeviceInfo));
  const page =
    state.step === CODE_ENTRY
      ? buildCodeInput(state)
      : state.step === ENROLLING
        ? buildEnrolling(state)
        : buildWelcome(state);
  return (
    <IonPage>
      <IonContent>
        <div className="device-screen">{page}</div>
      </IonContent>
    </IonPage>
  );
}

function buildWelcome(state: EnrollWizardState) {
  return (
    <>
      <LogoBadge size={88} />
      <h1 className="device-title enroll-brand">QUIVO SPORTS</h1>
      <p className="device-subtitle">Terminal POS</p>
      <p className="device-text">
        Bienvenido. Para comenzar, necesita el código de consorcio proporcionado por su administrador.
      </p>
      <IonButton
        expand="block"
        className="device-full-width"
        data-testid="enroll-start"
        onClick={() => state.begin()}
      >
        Comenzar
      </IonButton>
    </>
  );
}

function buildCodeInput(state: EnrollWizardState) {
  return (
    <>
      <div className="device-badge device-badge-info">
        <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      </div>
      <h1 className="device-title">Código de Consorcio</h1>
      <p className="device-text">Ingrese el código proporcionado por su administrador</p>
      <IonInput
        className="enroll-code-input"
        aria-label="Código de Consorcio"
        data-testid="enroll-code"
        fill="outline"
        value={state.codeField}
        maxlength={CODE_MAX_LENGTH}
        autocapitalize="characters"
        autocomplete="off"
        autocorrect={false}
        spellcheck={false}
        enterkeyhint="go"
        placeholder="ABC123"
        onIonInput={(e) => state.setCode(e.detail.value ?? '')}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void state.lookupCode();
        }}
      />
      {state.error !== '' && <ErrorBox text={state.error} icon={false} />}
      <IonButton
        expand="block"
        className="device-full-width"
        data-testid="enroll-submit"
        aria-label="Verificar y Registrar"
        disabled={state.busy}
        onClick={() => void state.lookupCode()}
      >
        {state.busy ? (
          <IonSpinner name="crescent" className="enroll-button-spinner" />
        ) : (
          'Verificar y Registrar'
        )}
      </IonButton>
      <IonButton fill="clear" data-testid="enroll-back" onClick={() => state.back()}>
        ← Volver
      </IonButton>
    </>
  );
}

function buildEnrolling(state: EnrollWizardState) {
  return (
    <>
      <IonSpinner name="crescent" className="enroll-spinner" />
      <p className="device-title enroll-progress">Registrando dispositivo…</p>
      <p className="device-text">Conectando con {state.tenantName}</p>
    </>
  );
}
