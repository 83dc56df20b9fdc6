import type { MessageBar, MessageTone } from './message-bar';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
}

const defaultDurationMs = 4000;

/**
 * The floating message bar behind Ionic toasts: holds the message on screen, which
 * {@link MessageBarHost} shows. A new message replaces the one shown.
 */
export class ToastMessageBar implements MessageBar {
  private current: ToastMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string, tone: MessageTone, durationMs = defaultDurationMs): void {
    this.current = { id: this.nextId++, text, tone, durationMs };
    this.emit();
  }

  /** The toast of that message went away; a newer message stays. */
  dismissed(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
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
