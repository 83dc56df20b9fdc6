import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http-client';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { sellInputs } from './sell-route';
import { signedInShell, type SignedInShell } from '../../testing/signed-in-shell';
import { SellScreenState } from '../../screens/sell/sell-screen-state';

/** Real HTTP, except that the answers of the next sales are lost after the backend handled them. */
class LosingHttpClient implements HttpClient {
  private readonly fetch = new FetchHttpClient();
  salesToLose = 0;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetch.send(request);
    const sale = request.method === 'POST' && new URL(request.url).pathname === '/api/v1/tickets/';
    if (sale && this.salesToLose > 0) {
      this.salesToLose--;
      throw new TransportFailure('cut');
    }
    return response;
  }

  stream(url: string) {
    return this.fetch.stream(url);
  }
}

const http = new LosingHttpClient();
let terminal: SignedInShell;

beforeAll(async () => {
  terminal = await signedInShell({ http });
});
afterAll(async () => {
  await terminal?.close();
});
beforeEach(() => {
  terminal.messages.shown.length = 0;
  terminal.printer.clearPaper();
});

/** Home-team codes of demo events that have not started. */
function preEventCodes(): string[] {
  return terminal.backend.demo.events.filter((e) => e.state === 'PRE').map((e) => e.homeCode);
}

/** Enters the sell screen as the view does and builds a betslip by quick codes. */
async function sellScreen(codes: readonly string[], stake: string): Promise<SellScreenState> {
  const { shell, messages, logger } = terminal;
  shell.navigate('sell');
  const sell = new SellScreenState(sellInputs(shell), messages, logger);
  for (const code of codes) {
    for (const key of code) sell.pressCodeKey(key);
    await sell.processCode();
  }
  expect([sell.errorText, sell.selections.length]).toEqual(['', codes.length]);
  for (const key of stake) sell.pressStakeKey(key);
  return sell;
}

function leave(sell: SellScreenState): void {
  sell.dispose();
  sellInputs(terminal.shell).onBack();
}

async function receiptsPrinted(count: number): Promise<void> {
  const { printer } = terminal;
  const enough = () => printer.snapshot().receipts.length >= count;
  if (enough()) return;
  await new Promise<void>((resolve) => {
    const stop = printer.subscribe(() => {
      if (!enough()) return;
      stop();
      resolve();
    });
  });
}

const announced = () => terminal.messages.shown.filter((m) => m.text.startsWith('✅ Ticket '));

describe('selling against the development backend when a sale’s answer is lost', () => {
  it('sells once when the cashier leaves, comes back and sells the same betslip', async () => {
    const { backend } = terminal;
    const codes = preEventCodes().slice(0, 2);
    const before = await backend.admin.ticketCount();

    http.salesToLose = 1;
    const first = await sellScreen(codes, '100');
    const key = first.idemKey;
    await first.submitTicket();
    expect(first.errorText).toBe('Se cortó la conexión con el servidor');
    leave(first);

    const again = await sellScreen(codes, '100');
    expect(again.idemKey).toBe(key);
    await again.submitTicket();
    expect([again.errorText, again.selections.length]).toEqual(['', 0]);
    expect(await backend.admin.ticketCount()).toBe(before + 1);
    expect(announced()).toHaveLength(1);
    await receiptsPrinted(1);
    leave(again);
  });

  it('announces and prints the lost ticket before selling a changed stake with a new key', async () => {
    const { backend } = terminal;
    const codes = preEventCodes().slice(2, 4);
    const before = await backend.admin.ticketCount();

    http.salesToLose = 1;
    const sell = await sellScreen(codes, '70');
    const key = sell.idemKey;
    await sell.submitTicket();
    expect(sell.errorText).toBe('Se cortó la conexión con el servidor');
    sell.pressStakeKey('C');
    for (const digit of '80') sell.pressStakeKey(digit);
    expect(sell.idemKey).not.toBe(key);

    await sell.submitTicket();
    expect([sell.errorText, sell.selections.length]).toEqual(['', 0]);
    expect(await backend.admin.ticketCount()).toBe(before + 2);
    expect(announced()).toHaveLength(2);
    await receiptsPrinted(2);
    leave(sell);
  });

  it('shows a refused pick as the backend says it and keeps the betslip and the key', async () => {
    const live = terminal.backend.demo.events.find((e) => e.state === 'LIVE' && !e.isHalftime)!;
    const sell = await sellScreen([live.homeCode], '50');
    const key = sell.idemKey;

    await sell.submitTicket();
    expect(sell.errorText).toBe('⛔ Evento ya comenzó. Remover y volver a intentar.');
    expect([sell.selections.length, sell.stakeText, sell.idemKey]).toEqual([1, '50', key]);
    leave(sell);
  });
});
