import { alertCircle } from 'ionicons/icons';
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import { failureText } from '../domain/app-exception';
import { BackActions, BackActionsContext } from '../ui/back-actions';
import { LogoBadge } from '../ui/logo-badge';
import { useAppServices } from '../ui/app-services';
import { PlainButton } from '../ui/plain/plain-button';
import { PlainIcon } from '../ui/plain/plain-icon';
import { PlainPage } from '../ui/plain/plain-page';
import { PlainSpinner } from '../ui/plain/plain-spinner';
import { handleSystemBack } from '../ui/system-back';
import type { AppShellState } from './app-shell-state';
import { routeScreens, uiToolkit, type RouteScreen } from './route-screens';
import './app-shell.css';

/** The same picture as the page's own splash (terminal.html), which shows until the first render. */
function SplashScreen() {
  return (
    <div className="boot-splash">
      <LogoBadge />
      <PlainSpinner label="Cargando" />
    </div>
  );
}

function ErrorScreen({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <PlainPage className="app-shell-center">
      <PlainIcon icon={alertCircle} className="app-shell-error-icon" />
      <h1 className="app-shell-error-title">Error de arranque</h1>
      <p className="app-shell-error-text">{text}</p>
      <PlainButton onClick={onRetry}>Reintentar</PlainButton>
    </PlainPage>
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
    return <ErrorScreen text={shell.bootError} onRetry={() => void shell.boot()} />;
  }
  const screen = routeScreens[shell.route];
  // A new key whenever the route is entered or the splash was shown: the screen starts afresh.
  const key = `${shell.route}:${shell.screenKey}`;
  return (
    <BackActionsContext.Provider value={backActions}>
      {screen.kind === 'plain' ? (
        <Fragment key={key}>{screen.render(shell)}</Fragment>
      ) : (
        <ToolkitRoute screen={screen} shell={shell} screenKey={key} />
      )}
    </BackActionsContext.Provider>
  );
}

/**
 * A screen drawn with the UI toolkit, inside the toolkit's root, which stays mounted while the
 * cashier moves between such screens. Until its code is loaded the page stays blank.
 */
function ToolkitRoute(props: {
  screen: Extract<RouteScreen, { kind: 'toolkit' }>;
  shell: AppShellState;
  screenKey: string;
}) {
  const { screen, shell, screenKey } = props;
  const { messageBar } = useAppServices();
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  const [, setLoads] = useState(0);
  const element = screen.render(shell);
  const Host = uiToolkit.loaded?.ToolkitHost;
  const ready = element !== null && Host !== undefined;

  useEffect(() => {
    if (ready || loadFailure !== null) return;
    let current = true;
    screen.preload().then(
      () => current && setLoads((n) => n + 1),
      (error: unknown) => current && setLoadFailure(error),
    );
    return () => {
      current = false;
    };
  }, [screen, ready, loadFailure]);

  if (loadFailure !== null) {
    return <ErrorScreen text={failureText(loadFailure)} onRetry={() => setLoadFailure(null)} />;
  }
  if (!ready) return <PlainPage>{null}</PlainPage>;
  return (
    <Host messageBar={messageBar}>
      <Fragment key={screenKey}>{element}</Fragment>
    </Host>
  );
}
