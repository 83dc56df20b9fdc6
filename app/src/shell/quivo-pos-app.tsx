import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import '../theme/fonts.css';
import '../theme/vou-theme.css';
import { AppServicesContext, type AppServices } from '../ui/app-services';
import { tapGuard } from '../ui/tap-guard';
import type { UpdateDialogHost } from '../update/update-dialog-host';
import { AppShell } from './app-shell';
import type { AppShellState } from './app-shell-state';

// A release to install is rare: the dialog's code loads when one is shown.
const UpdateDialogOutlet = lazy(() =>
  import('../update/update-dialog').then((m) => ({ default: m.UpdateDialogOutlet })),
);

/** The update dialog's outlet, mounted while the host has a dialog to show. */
function UpdateDialogSlot({ host }: { host: UpdateDialogHost }) {
  const open = useSyncExternalStore(host.subscribe, () => host.getCurrent() !== null);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialogOutlet host={host} />
    </Suspense>
  );
}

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
      {updateDialogs && <UpdateDialogSlot host={updateDialogs} />}
    </AppServicesContext.Provider>
  );
}
