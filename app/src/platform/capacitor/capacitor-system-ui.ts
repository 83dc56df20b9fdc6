import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from '../system-ui';
import { VouPosBridge, isUnimplemented, type VouPosBridgePlugin } from './capacitor-native-bridge';

export class CapacitorSystemUi implements SystemUi {
  constructor(private readonly bridge: VouPosBridgePlugin = VouPosBridge) {}

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  /** Immersive sticky needs the window insets controller, so our native plugin does it; a build
   * without that method still hides the status bar. */
  async enterImmersiveSticky(): Promise<void> {
    try {
      await this.bridge.enterImmersiveSticky();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      await StatusBar.hide();
    }
  }

  async setTransparentStatusBar(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark means light icons, for a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
