import type { BackButton } from '../back-button';
import type { SimulatorBackHost } from './simulator-back-link';

/**
 * A browser window has no system back of its own to take over (the browser keeps its own); in
 * the simulator, the page's back key stands for the handset's.
 */
export class WebBackButton implements BackButton {
  constructor(
    private readonly simulator: SimulatorBackHost | null = null,
    private readonly win: Window = window,
  ) {}

  onBack(handler: () => void): () => void {
    if (!this.simulator) return () => undefined;
    const stopListening = this.simulator.onBack(handler);
    // A terminal reloaded in its frame never unmounts: it stops listening as its page goes.
    const stop = () => {
      stopListening();
      this.win.removeEventListener('pagehide', stop);
    };
    this.win.addEventListener('pagehide', stop);
    return stop;
  }
}
