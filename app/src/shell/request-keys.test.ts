/*
 * Checks when the shell sends an idempotency key again and when it makes a new one, for pay-outs
 * and voids. Each test signs in through `signedIn`, scripts the backend's answer, sends requests
 * through the inputs the screens use, and compares the keys read from the recorded headers. An
 * unknown outcome must keep the key for the same cashier and the same code or ticket; a telling
 * answer must free it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportFailure, type HttpRequest } from '../platform/http-client';
import { deferred } from '../testing/deferred';
import { jsonReply, type ScriptedReply } from '../testing/scripted-http-client';
import { activeDevice, makeShell, scriptSignIn } from '../testing/shell-test-fixture';
import type { AppShellState } from './app-shell-state';
import { historyInputs } from './routes/history-route';
import { redeemInputs } from './routes/redeem-route';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const payPath = '/api/v1/pos/redeem/pay/';
const voidPath = '/api/v1/pos/tickets/t1/void/';
const paid = jsonReply(200, { id: 't1', status: 'PAID' });

/** Each request is freshly built from the shell, as a screen entered again gets its inputs. */
const requests = {
  'pay-out': { path: payPath, send: (shell: AppShellState) => redeemInputs(shell).payTicket('K7P2QX') },
  void: { path: voidPath, send: (shell: AppShellState) => historyInputs(shell).voidTicket('t1') },
};

async function signedIn(username = 'ana') {
  const fixture = makeShell(activeDevice);
  scriptSignIn(fixture.http);
  await fixture.shell.boot();
  await fixture.shell.login(username, 'pw');
  return fixture;
}

const keyOf = (request: HttpRequest | undefined) =>
  request?.headers.find(([name]) => name === 'Idempotency-Key')?.[1];

describe('the shell’s request keys', () => {
  // The last column says whether the retry must carry the first key: true where the outcome stays
  // unknown, false where the backend gave a definite answer.
  it.each<[string, () => ScriptedReply, boolean]>([
    [
      'an answer lost',
      () => {
        throw new TransportFailure('cut');
      },
      true,
    ],
    [
      'a time-out',
      () => {
        throw new TransportFailure('timeout');
      },
      true,
    ],
    ['a server fault', () => jsonReply(502, { detail: 'Bad gateway' }), true],
    ['a refusal', () => jsonReply(409, { detail: 'Ticket ya pagado' }), false],
    ['a success', () => paid, false],
  ])('after %s, a %s retried from a new screen keeps its key: %s', async (_, first, kept) => {
    // Both kinds of request follow the same rule, each on a fresh shell so no key carries over
    // from the other.
    for (const { path, send } of Object.values(requests)) {
      const { shell, http } = await signedIn();
      http.on('POST', path, first);
      // Most of the first answers make the request reject; only the key left behind matters here.
      await send(shell).catch(() => undefined);
      // Leaves and re-enters a screen, so the key can survive only in the shell.
      shell.navigate('dashboard');
      shell.navigate('redeem');
      http.on('POST', path, paid);
      await send(shell);
      const [one, two] = http.requestsTo('POST', path).map(keyOf);
      // Also guards the next check: two requests without a key would otherwise compare as equal.
      expect(one).toMatch(/^pos-[0-9a-z]+-[0-9a-z]{8}$/);
      expect(two === one).toBe(kept);
    }
  });

  it('shares one key between payments of the same code in flight, and keeps codes apart', async () => {
    const { shell, http } = await signedIn();
    // Holds back the answer so that all three payments are in flight together.
    const answer = deferred<ScriptedReply>();
    http.on('POST', payPath, () => answer.promise);
    const inputs = redeemInputs(shell);
    // The inputs are built twice, as by two screens, so the shared key must come from the shell.
    const both = Promise.all([inputs.payTicket('K7P2QX'), redeemInputs(shell).payTicket('K7P2QX')]);
    const other = inputs.payTicket('QQ77RR');
    answer.resolve(paid);
    await Promise.all([both, other]);
    // Requests are listed in the order sent: two for K7P2QX, then the one for QQ77RR.
    const [a, b, c] = http.requestsTo('POST', payPath).map(keyOf);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it('keeps a cashier’s unanswered key for that cashier', async () => {
    const { shell, http } = await signedIn('ana');
    http.on('POST', payPath, () => {
      throw new TransportFailure('cut');
    });
    await expect(redeemInputs(shell).payTicket('K7P2QX')).rejects.toThrow();
    // Later payments succeed, so only Ana's first one is left without an answer.
    http.on('POST', payPath, paid);
    shell.logout();
    await shell.login('luis', 'pw');
    await redeemInputs(shell).payTicket('K7P2QX');
    shell.logout();
    await shell.login('ana', 'pw');
    await redeemInputs(shell).payTicket('K7P2QX');
    const [ana, luis, anaAgain] = http.requestsTo('POST', payPath).map(keyOf);
    // Luis pays the same code with a key of his own, and his success does not free Ana's: her
    // retry still carries the first key.
    expect([luis === ana, anaAgain === ana]).toEqual([false, true]);
  });
});
