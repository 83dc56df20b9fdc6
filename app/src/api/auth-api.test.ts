/*
 * Tests the sign-in client over real HTTP against a local server with scripted answers, checking
 * both what goes over the wire and how each answer is read. One server and one client serve the
 * whole file, and the server is reset before each test. The failure tables separate two outcomes:
 * a refusal in the client's own words, and an answer whose body is not the expected JSON object.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TransportFailure } from '../platform/http-client';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { LocalHttpServer, type ScriptedResponse } from '../testing/local-http-server';
import { AppException } from '../domain/app-exception';
import { AuthApi } from './auth-api';

let server: LocalHttpServer;
let api: AuthApi;

beforeAll(async () => {
  server = await LocalHttpServer.start();
  api = new AuthApi({ baseUrl: server.baseUrl, http: new FetchHttpClient() });
});
afterAll(() => server.close());
// The tests read the first recorded request, so requests from an earlier test must not linger.
beforeEach(() => server.reset());

/**
 * Takes the body as raw text instead of an object, so that broken, empty or non-object JSON can be
 * scripted too.
 */
const json = (status: number, body: string): ScriptedResponse => ({ status, body });
const JSON_PAIR = [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
];

describe('login', () => {
  it('posts the credentials as given and reads both tokens', async () => {
    server.reply(json(200, '{"access": "a1", "refresh": "r1", "extra": 1}'));
    // The spaces around the password must survive, as trimming would change the credential; the
    // unknown "extra" field is dropped from the result.
    expect(await api.login('cajero1', ' demo 1234 ')).toEqual({ access: 'a1', refresh: 'r1' });
    const [req] = server.requests;
    expect([req?.method, req?.url, req?.body]).toEqual([
      'POST',
      '/api/auth/token/',
      '{"username":"cajero1","password":" demo 1234 "}',
    ]);
    expect(LocalHttpServer.ownHeaders(req!)).toEqual(JSON_PAIR);
  });

  it('gives "" for a token the answer lacks', async () => {
    // Here the token is null instead of absent, and it too must read as an empty string.
    server.reply(json(200, '{"access": "a1", "refresh": null}'));
    expect(await api.login('u', 'p')).toEqual({ access: 'a1', refresh: '' });
  });
});

it('refresh sends only the refresh token and reads the new access token', async () => {
  server.reply(json(200, '{"access": "a2", "refresh": "ignored"}'));
  // The answer also holds a refresh token, but the result is the access token alone, so a caller
  // keeps using the refresh token it has.
  expect(await api.refresh('r1')).toBe('a2');
  const [req] = server.requests;
  expect([req?.url, req?.body]).toEqual(['/api/auth/refresh/', '{"refresh":"r1"}']);
  expect(LocalHttpServer.ownHeaders(req!)).toEqual(JSON_PAIR);
});

it('profile sends Authorization and Accept only and returns the object unchanged', async () => {
  server.reply(json(200, '{"first_name": "Ana", "banca_name": "Banca 1", "id": 7}'));
  const profile = await api.profile('tok');
  // The key order is compared as well, showing that the object is passed through and not rebuilt
  // from known fields.
  expect(Object.keys(profile)).toEqual(['first_name', 'banca_name', 'id']);
  const [req] = server.requests;
  expect([req?.method, req?.url, req?.body]).toEqual(['GET', '/api/me/', '']);
  expect(LocalHttpServer.ownHeaders(req!)).toEqual([
    ['Authorization', 'Bearer tok'],
    ['Accept', 'application/json'],
  ]);
});

describe('failures', () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll assigns the client. Login answered 201 fails since only 200 counts as
  // success. Refresh and profile check the status before the body, so an HTML page with status 500
  // still gives "Session expired" and the profile's "detail" is not shown.
  it.each<[string, () => Promise<unknown>, ScriptedResponse, string]>([
    [
      'login with detail',
      () => api.login('u', 'p'),
      json(401, '{"detail": "Credenciales inválidas"}'),
      'Credenciales inválidas',
    ],
    ['login with a numeric detail', () => api.login('u', 'p'), json(400, '{"detail": 42}'), '42'],
    ['login without detail', () => api.login('u', 'p'), json(401, '{}'), 'Login failed'],
    ['login answered 201', () => api.login('u', 'p'), json(201, '{"access": "a"}'), 'Login failed'],
    ['refresh 401', () => api.refresh('r'), json(401, '{"detail": "Token inválido"}'), 'Session expired'],
    ['refresh with a body that is not JSON', () => api.refresh('r'), json(500, '<html>'), 'Session expired'],
    ['profile 403', () => api.profile('t'), json(403, '{"detail": "no"}'), 'Profile fetch failed'],
  ])('%s', async (_, call, answer, message) => {
    const error = await server.failureOf(answer, call);
    // Holds for refresh too, whose error is a subclass that also carries the status.
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  // Login reads the body before the status, so a 502 with an HTML page, or a 400 with an array,
  // ends as an invalid answer and not as "Login failed". With status 200, the body must still be
  // an object.
  it.each<[string, () => Promise<unknown>, ScriptedResponse]>([
    [
      'login refused with an HTML page',
      () => api.login('u', 'p'),
      { status: 502, body: '<html>', contentType: 'text/html' },
    ],
    ['login refused with a JSON array', () => api.login('u', 'p'), json(400, '[]')],
    ['login 200 with an array', () => api.login('u', 'p'), json(200, '["a"]')],
    ['profile 200 with an empty body', () => api.profile('t'), json(200, '')],
  ])('%s is an invalid answer', async (_, call, answer) => {
    const error = await server.failureOf(answer, call);
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe(`Respuesta inválida del servidor (HTTP ${answer.status})`);
  });
});
