import type { BackButton } from '../back-button';

/** A browser window has no system back of its own to take over: the browser keeps its own. */
export class WebBackButton implements BackButton {
  onBack(): () => void {
    return () => undefined;
  }
}
