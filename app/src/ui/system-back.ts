import type { BackActions } from './back-actions';
import { tapGuard } from './tap-guard';

const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

type Overlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => unknown;
};

/** The overlay on top, if one is presented (dismissed inline overlays stay with "overlay-hidden"). */
function topOverlay(doc: Document): Overlay | undefined {
  return [...doc.querySelectorAll<Overlay>(overlaySelector)]
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .at(-1);
}

/**
 * One press of the system back: an open sheet or dialog closes first (one that a tap outside
 * does not close stays); otherwise the screen's own back arrow, if it has one.
 */
export function handleSystemBack(doc: Document, actions: BackActions): void {
  tapGuard.otherInput();
  // The plain screens' dialog closes as a tap outside it does.
  const plainDialog = doc.querySelector<HTMLElement>('.plain-dialog-backdrop');
  if (plainDialog) {
    plainDialog.click();
    return;
  }
  const overlay = topOverlay(doc);
  if (overlay) {
    if (overlay.backdropDismiss !== false) void overlay.dismiss?.(undefined, 'backdrop');
    return;
  }
  actions.run();
}
