import { App } from '@capacitor/app';
import type { BackButton } from '../back-button';

/** Android's back through the App plugin; while a handler listens, back no longer leaves the app. */
export class CapacitorBackButton implements BackButton {
  onBack(handler: () => void): () => void {
    const listening = App.addListener('backButton', () => handler());
    return () => void listening.then((listener) => listener.remove());
  }
}
