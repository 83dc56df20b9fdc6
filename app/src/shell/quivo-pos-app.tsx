import { useEffect } from 'react';
import '../theme/fonts.css';
import '../theme/vou-theme.css';
import { AppServicesContext, type AppServices } from '../ui/app-services';
import { tapGuard } from '../ui/tap-guard';
import type { UpdateDialogHost } from '../update/update-dialog-host';
import { UpdateDialogOutlet } from '../update/update-dialog';
import { AppShell } from './app-shell';
import type { AppShellState } from './app-shell-state';

/** The root application object: dark theme, shared services, the shell and the update dialog. */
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
  useEffect(() => tapGuard.attach(document), []);
  return (
    <AppServicesContext.Provider value={services}>
      <AppShell shell={shell} />
      {updateDialogs && <UpdateDialogOutlet host={updateDialogs} />}
    </AppServicesContext.Provider>
  );
}
