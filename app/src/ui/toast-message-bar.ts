import type { MessageAction, MessageBar, MessageTone } from './message-bar';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
  readonly action?: MessageAction;
}

const defaultDurationMs = 4000;

/**
 * The floating message bar behind Ionic toasts: holds the message on screen, which
 * {@link MessageBarHost} shows. Messages queue: a print failure arriving right after a sale
 * must not hide the ticket's redeem code before the cashier has read it.
 */
export class ToastMessageBar implements MessageBar {
  private current: ToastMessage | null = null;
  private readonly waiting: ToastMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string, tone: MessageTone, durationMs = defaultDurationMs, action?: MessageAction): void {
    const message = { id: this.nextId++, text, tone, durationMs, action };
    if (this.current) {
      this.waiting.push(message);
      return;
    }
    this.current = message;
    this.emit();
  }

  /** The toast of that message went away; the next waiting message follows. */
  dismissed(id: number): void {
    if (this.current?.id !== id) return;
    this.current = this.waiting.shift() ?? null;
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getCurrent = (): ToastMessage | null => this.current;

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
