/** Colour of a floating message bar. */
export type MessageTone = 'default' | 'success' | 'error' | 'secondary';

/** A button on a message bar; tapping it runs the action and closes the bar. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * Floating message bars at the bottom of the screen. Controllers get one through their
 * constructor; the app shell's view supplies the Ionic toast behind it.
 */
export interface MessageBar {
  show(text: string, tone: MessageTone, durationMs?: number, action?: MessageAction): void;
}
