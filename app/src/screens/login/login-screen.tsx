/*
 * Draws the sign-in form and passes each keystroke and press to LoginScreenState, which holds both
 * texts, the message and the loading flag. The fields are controlled: typed text goes to the state
 * and comes back as value. Enter moves from user name to password and then submits through the
 * same doLogin as the button.
 */
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { LoginInputs } from './login-inputs';
import { ErrorBox } from '../../ui/error-box';
import { LogoBadge } from '../../ui/logo-badge';
import { PlainButton } from '../../ui/plain/plain-button';
import { PlainField } from '../../ui/plain/plain-field';
import { PlainIcon } from '../../ui/plain/plain-icon';
import { PlainPage } from '../../ui/plain/plain-page';
import { PlainSpinner } from '../../ui/plain/plain-spinner';
import { useController } from '../../ui/use-controller';
import { LoginScreenState } from './login-screen-state';
import './login-screen.css';

/**
 * The props object is the LoginInputs itself and goes to the state whole.
 */
export function LoginScreen(inputs: LoginInputs) {
  const state = useController(() => new LoginScreenState(inputs));
  // Lets Enter in the user name field move the focus to the password input.
  const passwordInput = useRef<HTMLInputElement>(null);

  // While loading, the button is disabled and shows a spinner, but Enter in the password field
  // still reaches doLogin, which does its own check. The eye changes only the input's type, so the
  // typed password is kept. The submit promises are not awaited because doLogin turns a failed
  // sign-in into the error box's text.
  return (
    <PlainPage className="login-column">
      <LogoBadge />
      <h1 className="login-title">QUIVO SPORTS</h1>
      <p className="login-subtitle">Terminal POS</p>

      <PlainField
        ariaLabel="Usuario"
        placeholder="Usuario"
        startIcon={personOutline}
        autoComplete="username"
        enterKeyHint="next"
        value={state.usernameField}
        onChange={(text) => state.setUsername(text)}
        onEnter={() => passwordInput.current?.focus()}
      />

      <PlainField
        inputRef={passwordInput}
        ariaLabel="Contraseña"
        placeholder="Contraseña"
        startIcon={lockClosedOutline}
        type={state.obscure ? 'password' : 'text'}
        autoComplete="current-password"
        plainText
        enterKeyHint="go"
        value={state.passwordField}
        onChange={(text) => state.setPassword(text)}
        onEnter={() => void state.doLogin()}
        end={
          <button
            type="button"
            className="plain-field-end"
            aria-label={state.obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            onClick={() => state.toggleObscure()}
          >
            <PlainIcon icon={state.obscure ? eyeOffOutline : eyeOutline} />
          </button>
        }
      />

      {state.error !== '' && <ErrorBox text={state.error} />}

      <PlainButton
        className="login-submit"
        block
        disabled={state.loading}
        onClick={() => void state.doLogin()}
      >
        {state.loading ? <PlainSpinner label="Cargando" /> : 'INICIAR SESIÓN'}
      </PlainButton>

      <p className="login-footer">Uso exclusivo de personal autorizado.</p>
    </PlainPage>
  );
}
