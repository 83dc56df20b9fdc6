/** A failure raised by this system's own code. Its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure: ours read "Exception: …", platform failures keep their own text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The failure's text with its first "Exception: " removed, as most screens show it. */
export function withoutExceptionPrefix(error: unknown): string {
  return failureText(error).replace('Exception: ', '');
}
