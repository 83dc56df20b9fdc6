import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { badRequest } from '../domain/domain-error';

const compiled = new WeakMap<TSchema, TypeCheck<TSchema>>();

const maxDepth = 32;

/** Deeper than any real request; such a value would overflow the recursive JSON helpers (500). */
function tooDeep(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (depth >= maxDepth) return true;
  return Object.values(value).some((v) => tooDeep(v, depth + 1));
}

/** Checks a request body or query against its schema; the first problem becomes a 400 "detail". */
export function parseWith<T extends TSchema>(schema: T, value: unknown): Static<T> {
  let check = compiled.get(schema) as TypeCheck<T> | undefined;
  if (!check) {
    check = TypeCompiler.Compile(schema);
    compiled.set(schema, check);
  }
  if (value === undefined || value === null) throw badRequest('Falta el cuerpo de la solicitud');
  if (tooDeep(value)) throw badRequest('JSON demasiado anidado');
  if (check.Check(value)) return value;
  const first = check.Errors(value).First();
  const where = first?.path ? first.path.slice(1).replaceAll('/', '.') : '';
  throw badRequest(where ? `Campo inválido: ${where} (${first?.message ?? ''})` : 'Solicitud inválida');
}

/** Reads one header as text, or "" when absent. */
export function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}
