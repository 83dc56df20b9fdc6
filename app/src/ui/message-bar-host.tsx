import { useIonToast } from '@ionic/react';
import { memo, useEffect, useSyncExternalStore } from 'react';
import type { ToastMessageBar } from './toast-message-bar';

/**
 * Shows the bar's current message as a floating toast at the bottom. The toast is presented
 * through Ionic's controller rather than rendered inline: Ionic moves a presented overlay in the
 * DOM, which React cannot then remove. Drawn again only for its own messages, not with every
 * redraw of the screens around it.
 */
export const MessageBarHost = memo(function MessageBarHost({ bar }: { bar: ToastMessageBar }) {
  const message = useSyncExternalStore(bar.subscribe, bar.getCurrent);
  const [present] = useIonToast();
  useEffect(() => {
    if (!message) return;
    void present({
      message: message.text,
      duration: message.durationMs,
      position: 'bottom',
      cssClass: ['quivo-toast', `quivo-toast-${message.tone}`],
      buttons: message.action ? [{ text: message.action.label, handler: message.action.run }] : undefined,
      onDidDismiss: () => bar.dismissed(message.id),
    });
  }, [bar, message, present]);
  return null;
});
