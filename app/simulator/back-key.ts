import type { SimulatorBackHost } from '../src/platform/web/simulator-back-link';

/** The handset's back key on the simulator page: a press goes to the terminal listening now. */
export class BackKey implements SimulatorBackHost {
  private readonly handlers = new Set<() => void>();

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
