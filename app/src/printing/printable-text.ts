/** Control characters (C0, DEL and C1): data text must never carry a printer command. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINE_FEED = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/** The text with every control character turned into a space. */
export function withoutControlChars(text: string): string {
  return text.replace(CONTROL, ' ');
}

/** The same for a text of several lines: its line feeds stay. */
export function withoutControlCharsKeepingLines(text: string): string {
  return text.replace(CONTROL_BUT_LINE_FEED, ' ');
}
