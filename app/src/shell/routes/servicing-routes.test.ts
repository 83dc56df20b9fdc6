/*
 * Runs the history and redeem inputs on a signed-in shell over scripted replies, then checks the
 * requests recorded by the HTTP client.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { jsonReply } from '../../testing/scripted-http-client';
import { activeDevice, makeShell, scriptSignIn } from '../../testing/shell-test-fixture';
import { historyInputs } from './history-route';
import { redeemInputs } from './redeem-route';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('lists with both filters as received; pay-out and void carry a key of their own form', async () => {
  const { shell, http } = makeShell(activeDevice);
  scriptSignIn(http);
  await shell.boot();
  await shell.login('ana', 'pw');
  const ticket = jsonReply(200, { id: 't1', status: 'PAID' });
  http
    .on('GET', '/api/v1/pos/tickets/mine/', jsonReply(200, []))
    .on('POST', '/api/v1/pos/redeem/pay/', ticket)
    .on('POST', '/api/v1/pos/tickets/t1/void/', ticket);

  await historyInputs(shell).fetchTickets('2026-12-20', 'WON');
  await redeemInputs(shell).payTicket('K7P2QX');
  await historyInputs(shell).voidTicket('t1');

  // The date is the first argument but comes last in the query; the closing anchor rules out
  // further parameters.
  expect(http.requestsTo('GET', '/api/v1/pos/tickets/mine/')[0]?.url).toMatch(
    /\?status=WON&date=2026-12-20$/,
  );
  // Gives undefined when the request or the header is missing, which then fails the match below.
  const key = (path: string) =>
    http.requestsTo('POST', path)[0]?.headers.find(([name]) => name === 'Idempotency-Key')?.[1];
  for (const path of ['/api/v1/pos/redeem/pay/', '/api/v1/pos/tickets/t1/void/']) {
    // The last part must be exactly eight lowercase letters or digits.
    expect(key(path)).toMatch(/^pos-[0-9a-z]+-[0-9a-z]{8}$/);
  }
});
