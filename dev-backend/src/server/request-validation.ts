import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest } from '../domain/domain-error';

/** The app as routes see it: body, query and params typed from each route's TypeBox schema. */
export type ApiApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

const maxDepth = 32;

/** Deeper than any real request; such a value would overflow the recursive JSON helpers (500). */
function tooDeep(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (depth >= maxDepth) return true;
  return Object.values(value).some((v) => tooDeep(v, depth + 1));
}

/**
 * Compiles each route's body, query and params schema once. A refusal is a DomainError whose
 * "detail" names the first field at fault, so every refusal reads the same as the domain's own.
 */
export const validatorOf: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    if (value === undefined || value === null)
      return { error: badRequest('Falta el cuerpo de la solicitud') };
    if (tooDeep(value)) return { error: badRequest('JSON demasiado anidado') };
    if (check.Check(value)) return { value };
    const first = check.Errors(value).First();
    const where = first?.path ? first.path.slice(1).replaceAll('/', '.') : '';
    return {
      error: badRequest(where ? `Campo inválido: ${where} (${first?.message ?? ''})` : 'Solicitud inválida'),
    };
  };
};

/** Reads one header as text, or "" when absent. */
export function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}
