import type { MessageAction, MessageBar, MessageTone } from '../ui/message-bar';

/** Records messages instead of showing them (unit tests). */
export class RecordingMessageBar implements MessageBar {
  readonly shown: { text: string; tone: MessageTone; durationMs: number | undefined }[] = [];
  /** The action offered with each message, in the same order. */
  readonly actions: (MessageAction | undefined)[] = [];
  show(text: string, tone: MessageTone, durationMs?: number, action?: MessageAction): void {
    this.shown.push({ text, tone, durationMs });
    this.actions.push(action);
  }
}
