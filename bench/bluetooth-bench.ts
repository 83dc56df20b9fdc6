// A 10-selection receipt over the simulator's virtual Bluetooth link, through the same client
// the terminal uses in the browser: writes and time per document against the physical floor of
// ceil(n / 512) writes and (ceil(n / 512) - 1) x 50 ms of pauses. Prints figures and whether the worst
// print met its target; fails when a document arrives incomplete.
import { decodeJson, type JsonObject } from '../app/src/domain/json';
import { btChunkBytes, btChunkPauseMs } from '../app/src/printing/bluetooth/bluetooth-link';
import { virtualBluetoothTerminal } from '../app/src/testing/virtual-bluetooth-terminal';
import { receiptJson } from './receipt-json';
import { verdict } from './verdict';

const runs = 20;
const warmUp = 3;

async function main(): Promise<void> {
  const { service, device } = await virtualBluetoothTerminal();
  const receipt = decodeJson(receiptJson(10)) as JsonObject;

  // The first prints open the link and warm up; the figures are for the prints that find it up.
  for (let i = 0; i < warmUp; i++) {
    const result = await service.printReceipt(receipt);
    if (!result.ok) throw new Error(`warm-up print failed: ${result.msg}`);
  }

  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const result = await service.printReceipt(receipt);
    times.push(performance.now() - start);
    if (!result.ok) throw new Error(`print ${i + 1} failed: ${result.msg}`);
  }
  const printouts = device().printouts.slice(warmUp);
  const n = printouts[0]!.bytes.length;
  const floorWrites = Math.ceil(n / btChunkBytes);
  const floorMs = (floorWrites - 1) * btChunkPauseMs;
  const writes = Math.max(...printouts.map((p) => p.chunks.length));
  const links = printouts.map((p) => p.chunks.at(-1)!.atMs);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const worst = (xs: number[]) => Math.max(...xs);
  const pct = (ms: number) => `${(((ms - floorMs) / floorMs) * 100).toFixed(1)} %`;

  console.log(`Bluetooth, 10-selection receipt of ${n} bytes, ${runs} prints on an open link`);
  console.log(`  writes per document             ${writes} (floor ${floorWrites})`);
  console.log(
    `  first to last write, median     ${median(links).toFixed(0)} ms (floor ${floorMs} ms, +${pct(median(links))})`,
  );
  console.log(`  printReceipt, median            ${median(times).toFixed(1)} ms (+${pct(median(times))})`);
  const worstMet = worst(times) <= floorMs * 1.1;
  console.log(
    `  printReceipt, worst             ${worst(times).toFixed(1)} ms (+${pct(worst(times))}; ` +
      `target within 10 %: ${verdict('Bluetooth print, worst against the floor', worstMet)})`,
  );
  const complete = printouts.every((p) => p.complete);
  console.log(`  every document complete         ${complete}`);
  if (!complete) process.exitCode = 1;
}

await main();
