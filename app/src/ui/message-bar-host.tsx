import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { ToastMessageBar } from './toast-message-bar';

/** Shows the bar's current message as a floating toast at the bottom. */
export function MessageBarHost({ bar }: { bar: ToastMessageBar }) {
  const message = useSyncExternalStore(bar.subscribe, bar.getCurrent);
  if (!message) return null;
  return (
    <IonToast
      key={message.id}
      isOpen
      message={message.text}
      duration={message.durationMs}
      position="bottom"
      className={`quivo-toast quivo-toast-${message.tone}`}
      onDidDismiss={() => bar.dismissed(message.id)}
    />
  );
}
