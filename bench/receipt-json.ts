/*
 * Reads one receipt fixture and cycles through its selections to give a receipt of the requested
 * length.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const fixturePath = fileURLToPath(
  new URL('../app/src/printing/escpos/fixtures/receipt-full.json', import.meta.url),
);

/** The full fixture with `count` selections, as JSON text. */
export function receiptJson(count: number): string {
  const data = JSON.parse(readFileSync(fixturePath, 'utf8')) as { selections: unknown[] };
  // The remainder wraps around: with 3 in the fixture, index 4 takes selection 1.
  const selections = Array.from({ length: count }, (_, i) => data.selections[i % data.selections.length]);
  return JSON.stringify({ ...data, selections });
}
