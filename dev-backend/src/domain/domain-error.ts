/** Why a request is refused, in the domain's terms; the server maps each kind to its HTTP status. */
export type RefusalKind =
  | 'bad-request'
  | 'unauthorized'
  | 'forbidden'
  | 'not-found'
  | 'conflict'
  | 'unprocessable'
  | 'too-many-requests'
  | 'internal';

/** A refusal with the "detail" the client is told. */
export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'DomainError';
  }
}

export const badRequest = (detail: string): DomainError => new DomainError('bad-request', detail);
export const unauthorized = (detail: string): DomainError => new DomainError('unauthorized', detail);
export const forbidden = (detail: string): DomainError => new DomainError('forbidden', detail);
export const notFound = (detail: string): DomainError => new DomainError('not-found', detail);
export const conflict = (detail: string): DomainError => new DomainError('conflict', detail);
export const unprocessable = (detail: string): DomainError => new DomainError('unprocessable', detail);
export const tooManyRequests = (detail: string): DomainError => new DomainError('too-many-requests', detail);
export const internalFailure = (detail: string): DomainError => new DomainError('internal', detail);
