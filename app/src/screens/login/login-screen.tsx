import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useRef, type KeyboardEvent } from 'react';
import type { LoginInputs } from '../../shell/route-inputs';
import { ErrorBox } from '../../ui/error-box';
import { LogoBadge } from '../../ui/logo-badge';
import { useController } from '../../ui/use-controller';
import { LoginScreenState } from './login-screen-state';
import './login-screen.css';

function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter') action();
  };
}

export function LoginScreen(inputs: LoginInputs) {
  const state = useController(() => new LoginScreenState(inputs));
  const passwordInput = useRef<HTMLIonInputElement>(null);

  return (
    <IonPage>
      <IonContent className="login-screen">
        <div className="login-column">
          <LogoBadge />
          <h1 className="login-title">QUIVO SPORTS</h1>
          <p className="login-subtitle">Terminal POS</p>

          <IonInput
            className="login-field"
            aria-label="Usuario"
            placeholder="Usuario"
            autocomplete="username"
            autocapitalize="off"
            enterkeyhint="next"
            value={state.usernameField}
            onIonInput={(e) => state.setUsername(e.detail.value ?? '')}
            onKeyDown={onEnter(() => void passwordInput.current?.setFocus())}
          >
            <IonIcon slot="start" className="field-icon" icon={personOutline} aria-hidden="true" />
          </IonInput>

          <IonInput
            ref={passwordInput}
            className="login-field"
            aria-label="Contraseña"
            placeholder="Contraseña"
            type={state.obscure ? 'password' : 'text'}
            autocomplete="current-password"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="go"
            value={state.passwordField}
            onIonInput={(e) => state.setPassword(e.detail.value ?? '')}
            onKeyDown={onEnter(() => void state.doLogin())}
          >
            <IonIcon slot="start" className="field-icon" icon={lockClosedOutline} aria-hidden="true" />
            <IonButton
              slot="end"
              fill="clear"
              color="medium"
              aria-label={state.obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onClick={() => state.toggleObscure()}
            >
              <IonIcon slot="icon-only" icon={state.obscure ? eyeOffOutline : eyeOutline} />
            </IonButton>
          </IonInput>

          {state.error !== '' && <ErrorBox text={state.error} />}

          <IonButton
            className="login-submit"
            expand="block"
            disabled={state.loading}
            onClick={() => void state.doLogin()}
          >
            {state.loading ? (
              <IonSpinner name="crescent" className="login-spinner" aria-label="Cargando" />
            ) : (
              'INICIAR SESIÓN'
            )}
          </IonButton>

          <p className="login-footer">Uso exclusivo de personal autorizado.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
