/*
 * Checks the lifetime computed from hand-built tokens, and that a token without usable times gives
 * null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { tokenLifetimeMs } from './token-lifetime';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The third part is only filler: tokenLifetimeMs needs three parts but reads just the claims.
 */
const jwt = (claims: object) => `${part({ alg: 'HS256' })}.${part(claims)}.c2ln`;

describe('tokenLifetimeMs', () => {
  it.each<[string, string, number | null]>([
    ['a JWT with iat and exp', jwt({ sub: 'u', iat: 1_700_000_000, exp: 1_700_000_300 }), 300_000],
    ['a JWT without iat', jwt({ exp: 1_700_000_300 }), null],
    ['a JWT that expires before it is issued', jwt({ iat: 10, exp: 5 }), null],
    ['a JWT whose claims are not JSON', `${part({})}.bm90IGpzb24.c2ln`, null],
    ['an opaque token', 'acc-1', null],
  ])('%s', (_, token, lifetime) => {
    expect(tokenLifetimeMs(token)).toBe(lifetime);
  });
});
