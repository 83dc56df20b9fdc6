/*
 * Draws the enrollment wizard as one page at a time, chosen by the step held in an
 * EnrollWizardState. The page functions keep no state: they read the controller's fields and pass
 * taps and typing back to its methods, which notify after a change so that the page is drawn
 * again. A successful lookup moves on to the enrolling page by itself, and a failed enrollment
 * returns to the code page with its message.
 */
import { qrCodeOutline } from 'ionicons/icons';
import type { EnrollInputs } from './enroll-inputs';
import { ErrorBox } from '../../ui/error-box';
import { LogoBadge } from '../../ui/logo-badge';
import { PlainButton } from '../../ui/plain/plain-button';
import { PlainField } from '../../ui/plain/plain-field';
import { PlainIcon } from '../../ui/plain/plain-icon';
import { PlainPage } from '../../ui/plain/plain-page';
import { PlainSpinner } from '../../ui/plain/plain-spinner';
import { useController } from '../../ui/use-controller';
import { CODE_ENTRY, CODE_MAX_LENGTH, ENROLLING, EnrollWizardState } from './enroll-wizard-state';
import '../../ui/device-status/device-screen.css';
import './enroll-wizard.css';

/** Route `enroll`: welcome, consortium code, enrollment. */
export function EnrollWizard({ api, onEnrolled, readDeviceInfo }: EnrollInputs) {
  // The three inputs reach the controller through its constructor alone and are readonly there, so
  // a controller already built keeps the ones it was given.
  const state = useController(() => new EnrollWizardState(api, onEnrolled, readDeviceInfo));
  // Welcome is the fallback, so a step added to the controller shows the welcome page until it
  // gets a branch here.
  const page =
    state.step === CODE_ENTRY
      ? buildCodeInput(state)
      : state.step === ENROLLING
        ? buildEnrolling(state)
        : buildWelcome(state);
  return <PlainPage className="device-screen">{page}</PlainPage>;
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
      <PlainButton block testId="enroll-start" onClick={() => state.begin()}>
        Comenzar
      </PlainButton>
    </>
  );
}

/**
 * Enter in the field and the button start the same lookup. Disabling the button does not cover
 * Enter; the busy check in lookupCode stops that second run. The fixed ariaLabel keeps the
 * button's name while the spinner replaces its text, and the back button stays usable during a
 * lookup.
 */
function buildCodeInput(state: EnrollWizardState) {
  return (
    <>
      <div className="device-badge device-badge-info">
        <PlainIcon icon={qrCodeOutline} />
      </div>
      <h1 className="device-title">Código de Consorcio</h1>
      <p className="device-text">Ingrese el código proporcionado por su administrador</p>
      <PlainField
        className="enroll-code-input"
        ariaLabel="Código de Consorcio"
        testId="enroll-code"
        value={state.codeField}
        maxLength={CODE_MAX_LENGTH}
        autoCapitalize="characters"
        autoComplete="off"
        plainText
        enterKeyHint="go"
        placeholder="ABC123"
        onChange={(text) => state.setCode(text)}
        onEnter={() => void state.lookupCode()}
      />
      {state.error !== '' && <ErrorBox text={state.error} icon={false} />}
      <PlainButton
        block
        testId="enroll-submit"
        ariaLabel="Verificar y Registrar"
        disabled={state.busy}
        onClick={() => void state.lookupCode()}
      >
        {state.busy ? <PlainSpinner /> : 'Verificar y Registrar'}
      </PlainButton>
      <PlainButton fill="clear" testId="enroll-back" onClick={() => state.back()}>
        ← Volver
      </PlainButton>
    </>
  );
}

/**
 * Offers no button: the page is left when onEnrolled hands control over or when enrollDevice fails
 * and sets the step back. The tenant name is stored before the step changes, so it is there on the
 * first draw.
 */
function buildEnrolling(state: EnrollWizardState) {
  return (
    <>
      <PlainSpinner className="enroll-spinner" />
      <p className="device-title enroll-progress">Registrando dispositivo…</p>
      <p className="device-text">Conectando con {state.tenantName}</p>
    </>
  );
}
