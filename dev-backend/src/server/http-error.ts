import type { DomainError, RefusalKind } from '../domain/domain-error';

const statusOfKind: Readonly<Record<RefusalKind, number>> = {
  'bad-request': 400,
  unauthorized: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  unprocessable: 422,
  'too-many-requests': 429,
  internal: 500,
};

/** The one mapping from a domain refusal to its HTTP status. */
export function httpStatusOf(error: DomainError): number {
  return statusOfKind[error.kind];
}
