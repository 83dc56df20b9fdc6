import type { MessageBar, MessageTone } from '../ui/message-bar';

/** Records messages instead of showing them (unit tests). */
export class RecordingMessageBar implements MessageBar {
  readonly shown: { text: string; tone: MessageTone; durationMs: number | undefined }[] = [];
  show(text: string, tone: MessageTone, durationMs?: number): void {
    this.shown.push({ text, tone, durationMs });
  }
}
