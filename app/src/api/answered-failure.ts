import { AppException } from '../domain/app-exception';

/**
 * A failure the backend answered with: its text is the client's message as for any failure of
 * ours, and it names the answer's status, which tells a refusal (4xx) from a server fault (5xx).
 */
export class AnsweredFailure extends AppException {
  constructor(
    message: string,
    readonly status: number,
    /** The backend's own "detail" text, also where the message says it in other words. */
    readonly detail: string = message,
  ) {
    super(message);
  }
}
