import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { BackActions, BackActionsContext } from '../ui/back-actions';
import { LogoBadge } from '../ui/logo-badge';
import { useAppServices } from '../ui/platform-context';
import { handleSystemBack } from '../ui/system-back';
import type { AppShellState } from './app-shell-state';
import { routeScreens } from './route-screens';
import './app-shell.css';

function SplashScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="app-shell-center">
          <LogoBadge />
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </IonContent>
    </IonPage>
  );
}

function BootErrorScreen({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <div className="app-shell-center">
          <IonIcon icon={alertCircle} className="app-shell-error-icon" aria-hidden="true" />
          <h1 className="app-shell-error-title">Error de arranque</h1>
          <p className="app-shell-error-text">{text}</p>
          <IonButton onClick={onRetry}>Reintentar</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The root view: splash while booting, the boot error screen, otherwise the route's screen. */
export function AppShell({ shell }: { shell: AppShellState }) {
  useSyncExternalStore(shell.subscribe, shell.getVersion);
  useEffect(() => shell.show(), [shell]);
  const { backButton } = useAppServices().platform;
  const [backActions] = useState(() => new BackActions());
  useEffect(
    () => backButton.onBack(() => handleSystemBack(document, backActions)),
    [backButton, backActions],
  );

  if (shell.booting) return <SplashScreen />;
  if (shell.bootError !== '') {
    return <BootErrorScreen text={shell.bootError} onRetry={() => void shell.boot()} />;
  }
  // A new key whenever the route is entered or the splash was shown: the screen starts afresh.
  return (
    <BackActionsContext.Provider value={backActions}>
      <Suspense key={`${shell.route}:${shell.screenKey}`} fallback={<SplashScreen />}>
        {routeScreens[shell.route](shell)}
      </Suspense>
    </BackActionsContext.Provider>
  );
}
