/*
 * Drives the real shell and sell screen against a scripted ticket backend and checks what a
 * cashier ends up selling when an answer or a request is lost. `counter` signs in and returns the
 * parts a test needs, and `ticketDesk` holds the backend's state in `sold` and `keys`. Setting
 * `desk.lose` before `submitTicket` spoils that one sale. A test then submits again and compares
 * the tickets sold, the keys sent, the messages shown and the number of list lookups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, isJsonObject } from '../domain/json';
import { TransportFailure, type HttpRequest } from '../platform/http-client';
import { SellScreenState } from '../screens/sell/sell-screen-state';
import { jsonReply, type ScriptedHttpClient } from '../testing/scripted-http-client';
import { activeDevice, makeShell, pick, scriptSignIn } from '../testing/shell-test-fixture';
import type { AppShellState } from './app-shell-state';
import { sellInputs } from './routes/sell-route';

// Timers stand still under the fake clock until a test advances it, which here happens only in
// `printedCodes`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Loss = 'none' | 'answer' | 'request';

/**
 * The ticket endpoints as the backend keeps them: one ticket per idempotency key (a replay
 * answers the same ticket), today's list, and a receipt per ticket. `lose` spoils the next sale:
 * its answer lost after the ticket was made, or the request lost before it reached the backend.
 */
function ticketDesk(http: ScriptedHttpClient) {
  const sold: Record<string, unknown>[] = [];
  const byKey = new Map<string, Record<string, unknown>>();
  const desk = { sold, lose: 'none' as Loss, keys: [] as string[] };
  http.on('POST', '/api/v1/tickets/', (request: HttpRequest) => {
    const key = request.headers.find(([name]) => name === 'Idempotency-Key')?.[1] ?? '';
    // Recorded before any loss, so `keys` also counts attempts that sold nothing.
    desk.keys.push(key);
    const loss = desk.lose;
    // Reset as soon as it is read, so only one sale is spoiled and the retry gets a normal answer.
    desk.lose = 'none';
    // Thrown before anything is stored: the list stays without this sale, and a lookup finds
    // nothing.
    if (loss === 'request') throw new TransportFailure('cut');
    let ticket = byKey.get(key);
    // A known key skips creation, so a replay gets the first ticket back and `sold` does not grow.
    if (ticket === undefined) {
      const body = JSON.parse(request.body ?? '{}') as { stake: number; selections: unknown[] };
      const n = sold.length + 1;
      // The stake goes out as text with two decimals, so a typed 100 is listed as "100.00". The
      // lookup therefore has to match a number against text.
      ticket = { id: `t${n}`, redeem_code: `R${n}`, status: 'CREATED', stake: body.stake.toFixed(2) };
      ticket.selections = body.selections;
      sold.push(ticket);
      byKey.set(key, ticket);
      // Each ticket gets its own receipt whose code equals its redeem code, so a printed "R2" can
      // be traced to the second ticket.
      http.on('GET', `/api/v1/pos/tickets/t${n}/receipt.json`, jsonReply(200, { codigo: `R${n}` }));
    }
    // Thrown after the ticket is stored: the terminal sees the same failure as for a lost request,
    // yet the ticket is in `sold`.
    if (loss === 'answer') throw new TransportFailure('cut');
    return jsonReply(201, ticket);
  });
  // Answered through a function, so each lookup sees the tickets sold up to that moment.
  http.on('GET', '/api/v1/pos/tickets/mine/', () => jsonReply(200, sold));
  return desk;
}

async function counter() {
  const fixture = makeShell(activeDevice);
  scriptSignIn(fixture.http);
  await fixture.shell.boot();
  await fixture.shell.login('ana', 'pw');
  const desk = ticketDesk(fixture.http);
  /** Enters the sell screen with the given picks in the shell's betslip and types the stake. */
  const sellScreen = (stake: string, picks = [pick('e1', 'moneyline', 'Los Angeles Lakers')]) => {
    fixture.shell.setBetslip(picks);
    fixture.shell.navigate('sell');
    const screen = new SellScreenState(sellInputs(fixture.shell), fixture.messageBar, fixture.logger);
    // The stake is typed one key at a time, as on the keypad: "100" is three presses.
    for (const key of stake) screen.pressStakeKey(key);
    return screen;
  };
  const announced = () => fixture.messageBar.shown.filter((m) => m.tone === 'success').map((m) => m.text);
  const printedCodes = async () => {
    // Advancing by zero runs the timers already due and lets waiting promises continue, so a print
    // started by the sale can reach the print service before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.printService.printed.map((data) => data.codigo);
  };
  return { ...fixture, desk, sellScreen, announced, printedCodes };
}

const lookups = (http: ScriptedHttpClient) => http.requestsTo('GET', '/api/v1/pos/tickets/mine/').length;

describe('a sale whose answer is lost', () => {
  it.each<[string, (shell: AppShellState, screen: SellScreenState) => Promise<void>]>([
    ['pressed again', async () => undefined],
    [
      'sold again after leaving the sell screen',
      async (shell, screen) => {
        screen.dispose();
        // Takes the shell off the sell route, so the next sale has to come from a newly built
        // screen.
        sellInputs(shell).onBack();
      },
    ],
    [
      'sold again after signing out and in',
      async (shell, screen) => {
        screen.dispose();
        shell.logout();
        await shell.login('ana', 'pw');
      },
    ],
  ])('sells one ticket when %s with the same betslip and stake', async (_, between) => {
    const { shell, http, desk, sellScreen, announced, printedCodes } = await counter();
    desk.lose = 'answer';
    const first = sellScreen('100');
    await first.submitTicket();
    expect(first.errorText).toBe('Se cortó la conexión con el servidor');
    expect(first.busy).toBe(false);
    await between(shell, first);

    // In the first case the same screen is still open and is pressed again. In the others it was
    // disposed, so a new screen gets the same betslip and stake, which makes the content equal to
    // the lost attempt's.
    const again = shell.route === 'sell' && first.shown ? first : sellScreen('100');
    await again.submitTicket();
    expect(desk.sold).toHaveLength(1);
    // Comparing with the first key twice proves two things: exactly two requests were sent, and
    // both carried the same key.
    expect(desk.keys).toEqual([desk.keys[0], desk.keys[0]]);
    // The first attempt failed, so the only announcement comes from the replayed answer.
    expect(announced()).toEqual(['✅ Ticket R1 creado']);
    expect(await printedCodes()).toEqual(['R1']);
    // Equal content is settled by replaying its key, so today's tickets need not be searched.
    expect(lookups(http)).toBe(0);
  });

  it.each<[Loss, string[]]>([
    ['answer', ['✅ Ticket R1 creado', '✅ Ticket R2 creado']],
    ['request', ['✅ Ticket R1 creado']],
  ])(
    'lost on the way back (%s lost) and then the stake changed: what was sold is announced, the new stake gets a new key',
    async (loss, messages) => {
      const { http, desk, sellScreen, announced, printedCodes } = await counter();
      desk.lose = loss;
      const screen = sellScreen('100');
      await screen.submitTicket();
      // C clears the 100 first; without it the digits of 150 would be added to the old stake.
      screen.pressStakeKey('C');
      for (const key of '150') screen.pressStakeKey(key);
      await screen.submitTicket();

      // The changed stake is other content than the pending attempt, so the list is read once
      // before the new sale is sent.
      expect(lookups(http)).toBe(1);
      expect(desk.keys[1]).not.toBe(desk.keys[0]);
      // With the answer lost, the 100.00 ticket exists and the 150.00 one follows it. With the
      // request lost, only 150.00 was ever sold, and it takes the number R1.
      expect(desk.sold.map((t) => t.stake)).toEqual(loss === 'answer' ? ['100.00', '150.00'] : ['150.00']);
      expect(announced()).toEqual(messages);
      // The third word of each message is the code, such as R1 in "✅ Ticket R1 creado", so every
      // announced ticket must also be printed, in the same order.
      expect(await printedCodes()).toEqual(messages.map((m) => m.split(' ')[2]));
      expect([screen.errorText, screen.selections.length, screen.stakeText]).toEqual(['', 0, '']);
    },
  );

  it('sells nothing new while it cannot be learnt what became of the lost one', async () => {
    const { http, desk, sellScreen, announced } = await counter();
    desk.lose = 'answer';
    const screen = sellScreen('100');
    await screen.submitTicket();
    // Adds a digit, turning 100 into 1000, so the next submit has to settle the lost sale first.
    screen.pressStakeKey('0');
    // Replaces the desk's list with a failing one, which makes `settleBefore` reject before it
    // forgets the attempt.
    http.on('GET', '/api/v1/pos/tickets/mine/', { status: 502, body: '<html>', contentType: 'text/html' });
    await screen.submitTicket();
    expect(screen.errorText).toBe('Fetch tickets failed (502)');
    // Still one key: the 1000 sale was held back, and the lost ticket has not been announced.
    expect([desk.keys.length, announced()]).toEqual([1, []]);

    http.on('GET', '/api/v1/pos/tickets/mine/', () => jsonReply(200, desk.sold));
    // The attempt stayed pending through the failed lookup, so this submit searches again, finds
    // R1 and then sells the 1000.
    await screen.submitTicket();
    expect(desk.sold.map((t) => t.stake)).toEqual(['100.00', '1000.00']);
    expect(announced()).toEqual(['✅ Ticket R1 creado', '✅ Ticket R2 creado']);
  });

  it('does not take an earlier ticket of the same betslip for the lost one', async () => {
    const { http, desk, sellScreen, announced } = await counter();
    // This sale gets its answer, so its ticket id joins the known tickets. The lost sale that
    // follows has the same picks and stake.
    await sellScreen('100').submitTicket();
    desk.lose = 'request';
    const screen = sellScreen('100');
    await screen.submitTicket();
    screen.pressStakeKey('5');
    await screen.submitTicket();
    expect(lookups(http)).toBe(1);
    // The lookup sees the 100.00 ticket, which matches the lost content, but skips it as already
    // known. Taking it for the lost one would announce R1 a second time.
    expect(desk.sold.map((t) => t.stake)).toEqual(['100.00', '1005.00']);
    expect(announced()).toEqual(['✅ Ticket R1 creado', '✅ Ticket R2 creado']);
  });
});

describe('a refused sale', () => {
  it('keeps the key, picks and stake; another stake is sold with a new key and no lookup', async () => {
    const { http, desk, sellScreen } = await counter();
    const refuse = jsonReply(400, { detail: 'Monto máximo RD$ 100,000.00' });
    // Takes the place of the desk's own handler, so every sale is refused while the keys are still
    // collected.
    http.on('POST', '/api/v1/tickets/', (request) => {
      desk.keys.push(request.headers.find(([name]) => name === 'Idempotency-Key')?.[1] ?? '');
      return refuse;
    });
    const screen = sellScreen('200000');
    await screen.submitTicket();
    await screen.submitTicket();
    expect(screen.errorText).toBe('Monto máximo RD$ 100,000.00');
    expect([screen.selections.length, screen.stakeText]).toEqual([1, '200000']);
    const key = desk.keys[0];
    // A refusal leaves the key with this content, so an unchanged second press sends it again.
    expect(desk.keys).toEqual([key, key]);

    // Puts a working backend in place of the refusing one. It keeps a key list of its own, so the
    // new key is read from the recorded request and not from `desk.keys`.
    ticketDesk(http);
    screen.pressStakeKey('⌫');
    await screen.submitTicket();
    expect(http.requestsTo('POST', '/api/v1/tickets/').at(-1)?.headers).not.toContainEqual([
      'Idempotency-Key',
      key,
    ]);
    // A refusal is a telling answer: nothing is in doubt, so other content can be sold without
    // searching the list.
    expect(lookups(http)).toBe(0);
    expect(screen.errorText).toBe('');
  });
});

describe('the sale JSON the lookup reads', () => {
  it('matches picks in any order and the stake by value', async () => {
    const { http, desk, sellScreen, announced } = await counter();
    const picks = [pick('e1', 'moneyline', 'Los Angeles Lakers'), pick('e2', 'total', 'Over', 210.5)];
    desk.lose = 'answer';
    const screen = sellScreen('40', picks);
    await screen.submitTicket();
    const [ticket] = desk.sold;
    // Changes the very ticket the list will return: its picks come back reversed and its stake as
    // "40.0". Comparing order or text would miss it and leave R1 unannounced.
    ticket!.selections = [...(ticket!.selections as unknown[])].reverse();
    ticket!.stake = '40.0';
    // Dropping the second pick makes the content differ from the lost sale, which is what triggers
    // the lookup.
    screen.removeSelection(1);
    await screen.submitTicket();
    expect(lookups(http)).toBe(1);
    expect(announced()).toEqual(['✅ Ticket R1 creado', '✅ Ticket R2 creado']);
    const body = decodeJson(http.requestsTo('POST', '/api/v1/tickets/').at(-1)?.body ?? '');
    // The lookup settles the two-pick sale, but the request that follows must carry only the one
    // pick left.
    expect(isJsonObject(body) && Array.isArray(body.selections) && body.selections.length).toBe(1);
  });
});
