// Decoding the answers the terminal reads most: a page of 200 tickets and the day's catalogue, as
// the development backend sends them. The terminal's decoder (the runtime's JSON.parse over the
// text as it is or with each number marked, the exact decoder where neither can vouch) against
// lossless-json in the same run; plain JSON.parse, which loses number text, is the floor any
// decoder sits on.
import { decodeJson, decodeJsonLossless, parserGivesSource, textForm } from '../app/src/domain/json';
import { startTestBackend } from '../dev-backend/src/testing/start-test-backend';
import { TestTerminal } from '../dev-backend/src/testing/test-terminal';
import { verdict } from './verdict';

const targetRatio = 5;
const rounds = 15;

/** The demo cashier's tickets repeated, each with its own id, into one list page of `count`. */
function ticketPage(tickets: Array<Record<string, unknown>>, count: number): string {
  if (tickets.length === 0) throw new Error('the demo seed sold no tickets');
  const page = Array.from({ length: count }, (_, i) => ({ ...tickets[i % tickets.length], id: `t-${i}` }));
  return JSON.stringify(page);
}

async function answersOfTheDay(): Promise<Array<[string, string]>> {
  const backend = await startTestBackend({ demoTickets: true });
  try {
    const terminal = await TestTerminal.ready(backend, 'cajero1', 'demo1234');
    const mine = await terminal.get<Array<Record<string, unknown>>>(
      '/api/v1/pos/tickets/mine/',
      terminal.headers(),
    );
    const events = await fetch(`${backend.baseUrl}/api/v1/catalog/events?when=upcoming`, {
      headers: terminal.headers(),
    });
    if (mine.status !== 200 || events.status !== 200) throw new Error('the backend refused the bench');
    return [
      ['a page of 200 tickets', ticketPage(mine.body, 200)],
      ['the catalogue of the day', await events.text()],
    ];
  } finally {
    await backend.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median milliseconds of one decode, rounds interleaved so both decoders see the same machine. */
function timed(decoders: Array<(text: string) => unknown>, text: string): number[] {
  const samples = decoders.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (const [i, decode] of decoders.entries()) {
      const began = performance.now();
      decode(text);
      samples[i]!.push(performance.now() - began);
    }
  }
  return samples.map(median);
}

async function main(): Promise<void> {
  if (!parserGivesSource()) {
    console.log('this runtime gives JSON.parse no source text: the terminal decodes with lossless-json');
  }
  for (const [name, text] of await answersOfTheDay()) {
    // The two decoders must agree before their speed means anything.
    if (textForm(decodeJson(text)) !== textForm(decodeJsonLossless(text))) {
      throw new Error(`the decoders disagree on ${name}`);
    }
    const plain = (t: string): unknown => JSON.parse(t);
    for (let i = 0; i < 3; i++) timed([decodeJson, decodeJsonLossless, plain], text); // warm-up
    const [ours = 0, lossless = 0, parse = 0] = timed([decodeJson, decodeJsonLossless, plain], text);
    const ratio = lossless / ours;
    console.log(
      `${name} (${(text.length / 1024).toFixed(0)} KiB): terminal's decoder ${ours.toFixed(2)} ms, ` +
        `lossless-json ${lossless.toFixed(2)} ms, plain JSON.parse ${parse.toFixed(2)} ms; ` +
        `${ratio.toFixed(1)}× faster than lossless-json, ${(ours / parse).toFixed(2)}× plain JSON.parse ` +
        `(target ≥ ${targetRatio}× lossless-json: ` +
        `${verdict(`decoding ${name}`, ratio >= targetRatio)})`,
    );
  }
}

await main();
