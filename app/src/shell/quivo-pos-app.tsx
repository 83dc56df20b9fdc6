import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '../theme/vou-theme.css';
import { MessageBarHost } from '../ui/message-bar-host';
import { AppServicesContext, type AppServices } from '../ui/platform-context';
import { ToastMessageBar } from '../ui/toast-message-bar';
import type { UpdateDialogHost } from '../update/update-dialog-host';
import { UpdateDialogOutlet } from '../update/update-dialog';
import { AppShell } from './app-shell';
import type { AppShellState } from './app-shell-state';

/** Must run before the first render, or Ionic's components stay unstyled. */
export function initUiToolkit(): void {
  setupIonicReact({ mode: 'md' });
}

/** The root application object: dark theme, shared services, floating messages and the shell. */
export function QuivoPosApp({
  shell,
  services,
  updateDialogs,
}: {
  shell: AppShellState;
  services: AppServices;
  updateDialogs?: UpdateDialogHost;
}) {
  useEffect(() => {
    document.title = 'Quivo POS';
  }, []);
  const { messageBar } = services;
  return (
    <IonApp>
      <AppServicesContext.Provider value={services}>
        <AppShell shell={shell} />
        {messageBar instanceof ToastMessageBar && <MessageBarHost bar={messageBar} />}
        {updateDialogs && <UpdateDialogOutlet host={updateDialogs} />}
      </AppServicesContext.Provider>
    </IonApp>
  );
}
