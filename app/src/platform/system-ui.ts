/** System interface control of the handset. */
export interface SystemUi {
  /** Locks the screen orientation to portrait-up. */
  lockPortrait(): Promise<void>;
  /** Immersive sticky full screen: system bars hidden, shown briefly by an edge swipe. */
  enterImmersiveSticky(): Promise<void>;
  /** Transparent status bar with light icons. */
  setTransparentStatusBar(): Promise<void>;
}
