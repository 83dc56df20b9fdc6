/** Colour of a floating message bar. */
export type MessageTone = 'default' | 'success' | 'error' | 'secondary';

/**
 * Floating message bars at the bottom of the screen. Controllers get one through their
 * constructor; the app shell's view supplies the Ionic toast behind it.
 */
export interface MessageBar {
  show(text: string, tone: MessageTone, durationMs?: number): void;
}
