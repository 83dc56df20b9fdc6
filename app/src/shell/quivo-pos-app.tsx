import { useEffect } from 'react';
import '../theme/fonts.css';
import '../theme/vou-theme.css';
import { AppServicesContext, type AppServices } from '../ui/platform-context';
import { AppShell } from './app-shell';
import type { AppShellState } from './app-shell-state';

/** The root application object: dark theme, shared services and the shell. */
export function QuivoPosApp({ shell, services }: { shell: AppShellState; services: AppServices }) {
  useEffect(() => {
    document.title = 'Quivo POS';
  }, []);
  return (
    <AppServicesContext.Provider value={services}>
      <AppShell shell={shell} />
    </AppServicesContext.Provider>
  );
}
