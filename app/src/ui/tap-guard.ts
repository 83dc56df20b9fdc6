/** Overlays that cover the screen: a tap that closes one may be followed by a ghost. */
const coveringOverlays = new Set(['ION-MODAL', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-POPOVER']);
/** How long after its tap an overlay's opening or closing still counts as that tap's doing. */
const causeWindowMs = 300;
/** How long a second tap at the same spot is dropped. */
const guardMs = 600;
/** How far from the first tap a second one still counts as the same spot, in CSS pixels. */
const spotRadius = 40;

interface Tap {
  x: number;
  y: number;
  at: number;
}

/**
 * Keeps the second tap of a double tap from reaching what lies under a dialog or sheet. A tap
 * that closes one arms the guard; another tap at the same spot shortly after is dropped, so it
 * can neither act twice nor land on the screen behind the overlay once it has gone. Taps
 * elsewhere pass at once, and so does any tap on an overlay just opened.
 */
export class TapGuard {
  private lastTap: Tap | null = null;
  private armed: Tap | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Every tap, before anything acts on it: true when it must be dropped. */
  tap(x: number, y: number): boolean {
    const at = this.now();
    const armed = this.armed;
    if (armed && at - armed.at <= guardMs && Math.hypot(x - armed.x, y - armed.y) <= spotRadius) {
      return true;
    }
    this.lastTap = { x, y, at };
    return false;
  }

  /**
   * A key or the system back acted after the last tap: an overlay closing now is their doing
   * (Escape, back), and that tap may well be repeated at once.
   */
  otherInput(): void {
    this.lastTap = null;
  }

  /** A dialog or sheet started to close: the tap just before it caused it. */
  overlayClosing(): void {
    const tap = this.lastTap;
    const at = this.now();
    if (tap && at - tap.at <= causeWindowMs) this.armed = { x: tap.x, y: tap.y, at };
  }

  /**
   * Listens on the whole document, ahead of every handler: taps, keys, and the toolkit's
   * overlays closing. Returns the function that stops it.
   */
  attach(doc: Document): () => void {
    const onClick = (event: MouseEvent) => {
      if (!this.tap(event.clientX, event.clientY)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onKey = () => this.otherInput();
    const onOverlay = (event: Event) => {
      if (event.target instanceof Element && coveringOverlays.has(event.target.tagName))
        this.overlayClosing();
    };
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('willDismiss', onOverlay, true);
    return () => {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('willDismiss', onOverlay, true);
    };
  }
}

/** The app's one guard; dialogs of our own that vanish at once report to it themselves. */
export const tapGuard = new TapGuard();
