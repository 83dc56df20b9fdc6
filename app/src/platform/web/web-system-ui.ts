import type { SystemUi } from '../system-ui';

/** A browser window has no orientation lock or system bars to control. */
export class WebSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {}
  async enterImmersiveSticky(): Promise<void> {}
  async setTransparentStatusBar(): Promise<void> {}
}
