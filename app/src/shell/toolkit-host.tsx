import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/roboto/latin-500.css';
import '../theme/vou-theme-toolkit.css';
import { MessageBarHost } from '../ui/message-bar-host';
import type { MessageBar } from '../ui/message-bar';
import { ToastMessageBar } from '../ui/toast-message-bar';

// Before any of the toolkit's components renders, or they stay unstyled.
setupIonicReact({ mode: 'md' });

/** The UI toolkit's root around the screens drawn with it, and the floating messages. */
export function ToolkitHost({ children, messageBar }: { children: ReactNode; messageBar: MessageBar }) {
  return (
    <IonApp>
      {children}
      {messageBar instanceof ToastMessageBar && <MessageBarHost bar={messageBar} />}
    </IonApp>
  );
}
