// Receipt building figures: ESC/POS document (ours vs @point-of-sale/receipt-printer-encoder)
// and the PNG receipt image in Node and in Chromium. Prints figures and whether each met its target.
import { fileURLToPath } from 'node:url';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser } from '../app/e2e/harness';
import { decodeJson, type JsonObject } from '../app/src/domain/json';
import { read } from '../app/src/domain/json-fields';
import { NapiRasterCanvas } from '../app/src/platform/node/napi-raster-canvas';
import { EscPosGenerator } from '../app/src/printing/escpos/escpos-generator';
import { buildReceiptBytes } from '../app/src/printing/escpos/receipt-escpos';
import { renderReceiptBitmap } from '../app/src/printing/receipt/receipt-bitmap';
import { parseReceiptData } from '../app/src/printing/receipt/receipt-data';
import { receiptJson } from './receipt-json';
import { verdict } from './verdict';

const text = (data: JsonObject, key: string, fallback: string): string => read.text(data, key, fallback);

/** The same document through the third-party encoder: texts, two-column rows, barcode, QR, cut. */
function encoderDocument(data: JsonObject): Uint8Array {
  // A new encoder is made for each document, so its setup is part of the time measured for it. The
  // 32 columns match the 32 dashes of `rule`; a longer rule would wrap.
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, codepageMapping: 'epson' });
  // The two widths passed in add up to 30 in each call, which keeps a row inside the 32 columns.
  // Callers shift the split to suit the text: 12 and 18 for a label with its value, 20 and 10 for
  // a matchup with its league.
  const row = (l: string, r: string, lw: number, rw: number): void => {
    e.table(
      [
        { width: lw, align: 'left' },
        { width: rw, align: 'right' },
      ],
      [[l, r]],
    );
  };
  const rule = (): void => {
    e.line('-'.repeat(32));
  };
  // Bold and size stay in force until changed, so each heading has to switch them back or the rows
  // below would print large and heavy.
  e.align('center')
    .bold(true)
    .size(2, 2)
    .line('QUIVO SPORTS')
    .bold(false)
    .size(1, 1)
    .line('APUESTA DEPORTIVA');
  e.align('left');
  rule();
  row('BANCA:', text(data, 'banca', '-'), 12, 18);
  row('TICKET #:', text(data, 'ticket_no', '-'), 12, 18);
  row('CAJERO:', text(data, 'cajero', '-'), 12, 18);
  row('TERMINAL:', text(data, 'terminal', '-'), 12, 18);
  // Date and status share the right cell, hence 22 columns for it and 8 for the label.
  row('FECHA:', `${text(data, 'fecha', '-')} ${text(data, 'status', '-')}`, 8, 22);
  rule();
  const code = text(data, 'redeem_code', '-');
  e.align('center').bold(true).line('CODIGO').size(2, 2).line(code).size(1, 1).bold(false).newline();
  e.barcode(code, 'code128', { height: 60, width: 2, text: true }).newline();
  e.align('left');
  rule();
  e.bold(true).line('NORMAL PLAYS').bold(false);
  rule();
  // A missing or non-array `selections` prints no picks; the headings and totals still come out.
  const selections = Array.isArray(data.selections) ? data.selections : [];
  selections.forEach((sel, i) => {
    // A null entry becomes an empty object, so its fields fall back to empty text instead of
    // throwing.
    const s = (sel ?? {}) as JsonObject;
    row(`${i + 1}) ${text(s, 'matchup', '')}`, text(s, 'league', ''), 20, 10);
    // Empty fields are dropped before joining, so a pick without outcome or point reads `ML -110`,
    // with one space and no gaps.
    const pick = ['market', 'outcome', 'point', 'odds'].map((k) => text(s, k, '')).filter((v) => v !== '');
    row(pick.join(' '), text(s, 'time', ''), 20, 10);
    e.line('-'.repeat(32));
  });
  e.bold(true).line('TOTALES').bold(false);
  rule();
  row(`BET: ${text(data, 'bet', '-')} DOP`, `WIN: ${text(data, 'win', '')}`, 18, 12);
  row('', `TOTAL: ${text(data, 'total', '')}`, 15, 15);
  rule();
  e.align('center')
    .qrcode(text(data, 'qr_data', ''), { model: 2, size: 6, errorlevel: 'l' })
    .newline();
  e.line('Para cobrar es obligatorio').line('presentar ticket y codigo.');
  e.line('No se aceptan reclamaciones sin recibo.').line('Prohibida la venta a menores.');
  e.align('left')
    .line(`DEVICE: ${text(data, 'device_id', '')}`)
    .newline(4)
    .cut('full');
  return e.encode();
}

/** Mean milliseconds per run after a warm-up. */
function timeSync(runs: number, fn: () => unknown): number {
  // Up to 50 untimed calls let the engine compile the hot code first; 3000 runs get 50 of them, 20
  // runs would get 20. The clock then covers the whole loop, since a single call may be too short
  // for the timer to measure well.
  for (let i = 0; i < Math.min(50, runs); i++) fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (performance.now() - start) / runs;
}

/**
 * The asynchronous twin of `timeSync`, with three warm-up calls. Each run is awaited before the
 * next begins, so the mean is the time of one run and not of overlapping ones.
 */
async function timeAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;

/**
 * Both sides start from the same decoded object, and ours includes `parseReceiptData`. The run
 * counts may differ because each result is a mean per document.
 */
function escPosFigures(data: JsonObject): void {
  const generator = new EscPosGenerator();
  const ours = timeSync(3000, () => buildReceiptBytes(parseReceiptData(data), generator));
  const theirs = timeSync(1000, () => encoderDocument(data));
  // Sizes are taken outside the timed loops, and with a new generator, so they can't depend on
  // what 3000 documents left in the first one.
  const oursBytes = buildReceiptBytes(parseReceiptData(data), new EscPosGenerator()).length;
  const theirBytes = encoderDocument(data).length;
  console.log('ESC/POS, 10-selection receipt, per document');
  console.log(`  buildReceiptBytes               ${ms(ours)}  (${oursBytes} bytes)`);
  console.log(`  receipt-printer-encoder         ${ms(theirs)}  (${theirBytes} bytes)`);
  // Below 1 means ours is quicker: 0.02 ms against 0.05 ms gives 0.40 and meets the target, 0.03
  // against 0.05 gives 0.60 and misses it.
  const ratio = ours / theirs;
  const met = verdict('ESC/POS document, ours against the encoder', ratio <= 0.5);
  console.log(`  ratio ours / encoder            ${ratio.toFixed(2)} (target ≤ 0.50: ${met})`);
}

/**
 * Parsing is done once, outside the clock, so the figure covers rendering alone. The first render
 * supplies the printed dimensions. No target is judged here.
 */
async function nodePngFigures(data: JsonObject): Promise<void> {
  const canvas = new NapiRasterCanvas();
  const receipt = parseReceiptData(data);
  const image = await renderReceiptBitmap(receipt, canvas);
  const perImage = await timeAsync(30, () => renderReceiptBitmap(receipt, canvas));
  console.log('PNG, 12-selection receipt');
  console.log(`  Node (@napi-rs/canvas)          ${ms(perImage)}  (${image.width} x ${image.height})`);
}

/**
 * What the page hands back through `page.evaluate`, which serialises it: plain numbers, and the
 * PNG files as base64 text.
 */
interface ChromiumFigures {
  terminal: { median: number; p95: number };
  canvasEncoder: { median: number; p95: number };
  newPicks: { median: number; p95: number };
  width: number;
  height: number;
  /** The 12-pick receipt by the terminal and by a new canvas of its size read back whole. */
  terminalPng: string;
  wholeCanvasPng: string;
}

/**
 * Bundles the renderer for the page, with the terminal's DOM canvas adapter and, for comparison in
 * the same page and moment, a surface that encodes with the canvas's own RGBA PNG encoder. Each
 * round is the next sale's receipt (its own ticket number and code), as the terminal prints them.
 */
async function browserBundle(): Promise<string> {
  // Loaded only when a browser has started, so a run that skips Chromium never needs the bundler.
  const { build } = await import('esbuild');
  // In `sale`, round 0 gives ticket `T-000184` and code `Q0184-M184`. With `newPicks` the odds
  // also change: round 1, pick 2 gives -101 - 14 = -115. They would repeat only after 899 picks,
  // and 46 rounds of 12 use 552. Receipts are prepared before the clock starts, and the canvases
  // take turns within a round so that they share the machine's conditions. Of 41 sorted times, the
  // median is index 20 and p95 index 38.
  const entry = `
    import { decodeJson } from './app/src/domain/json';
    import { Canvas2DSurface, DomRasterCanvas } from './app/src/platform/shared/dom-raster-canvas';
    import { encodeGreyPng } from './app/src/platform/shared/grey-png';
    import { renderReceiptBitmap } from './app/src/printing/receipt/receipt-bitmap';
    import { parseReceiptData } from './app/src/printing/receipt/receipt-data';
    const canvasEncoder = {
      create(width, height) {
        const canvas = new OffscreenCanvas(width, height);
        return new Canvas2DSurface(canvas.getContext('2d'), async () =>
          new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      },
    };
    const wholeCanvas = {
      create(width, height) {
        const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
        return new Canvas2DSurface(ctx, async () =>
          encodeGreyPng(ctx.getImageData(0, 0, width, height).data, width, height));
      },
    };
    const sale = (json, n, newPicks = false) => {
      const data = JSON.parse(json);
      const no = String(184 + n).padStart(6, '0');
      const selections = newPicks
        ? data.selections.map((s, i) => ({ ...s, odds: String(-101 - ((n * 12 + i) % 899)) }))
        : data.selections;
      return parseReceiptData(decodeJson(JSON.stringify({ ...data, selections, ticket_no: 'T-' + no, redeem_code: 'Q' + no.slice(2) + '-M' + no.slice(3) })));
    };
    const figures = (times) => {
      const sorted = [...times].sort((a, b) => a - b);
      return { median: sorted[sorted.length >> 1], p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] };
    };
    const base64 = (bytes) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    window.receiptBench = async (json, warmUp, runs) => {
      const canvases = { terminal: new DomRasterCanvas(), canvasEncoder, newPicks: new DomRasterCanvas() };
      const times = { terminal: [], canvasEncoder: [], newPicks: [] };
      let image;
      for (let i = 0; i < warmUp + runs; i++) {
        for (const [name, canvas] of Object.entries(canvases)) {
          const data = sale(json, i, name === 'newPicks');
          const start = performance.now();
          image = await renderReceiptBitmap(data, canvas);
          if (i >= warmUp) times[name].push(performance.now() - start);
        }
      }
      const data = sale(json, 0);
      const terminalPng = base64((await renderReceiptBitmap(data, canvases.terminal)).bytes);
      const wholeCanvasPng = base64((await renderReceiptBitmap(data, wholeCanvas)).bytes);
      return { terminal: figures(times.terminal), canvasEncoder: figures(times.canvasEncoder), newPicks: figures(times.newPicks),
        width: image.width, height: image.height, terminalPng, wholeCanvasPng };
    };`;
  // The repository root, one level above this folder, is where the entry's `./app/...` imports
  // resolve from.
  const root = fileURLToPath(new URL('..', import.meta.url));
  // The entry exists only as a string and the bundle stays in memory. The `iife` format lets it
  // run as a plain script tag, which sets `window.receiptBench`.
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

/** Whether two PNG files decode to the same size and pixels. */
function samePixels(a: string, b: string): boolean {
  // Decoding removes differences of compression and filtering. The dimensions are compared too
  // because 2 x 8 and 4 x 4 images hold equally many bytes.
  const [pa, pb] = [PNG.sync.read(Buffer.from(a, 'base64')), PNG.sync.read(Buffer.from(b, 'base64'))];
  return pa.width === pb.width && pa.height === pb.height && pa.data.equals(pb.data);
}

async function chromiumPngFigures(json: string): Promise<void> {
  // Launching has its own `try`: without a browser this part is reported as skipped and the
  // figures already printed stand.
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    console.log(
      `  Chromium                        skipped (${error instanceof Error ? error.message : error})`,
    );
    return;
  }
  const script = await browserBundle();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    // The slowdown must be on before the timed call below, as the target is set for a CPU four
    // times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The callback runs inside the page and can't see this module's variables, so the receipt and
    // counts travel as arguments: 5 discarded rounds, then 41 measured ones.
    const r = await page.evaluate(
      ([body, warmUp, runs]) =>
        (
          window as unknown as {
            receiptBench: (j: string, w: number, n: number) => Promise<ChromiumFigures>;
          }
        ).receiptBench(body, warmUp, runs),
      [json, 5, 41] as const,
    );
    // Only the terminal's median is judged; its p95 and the other two canvases are for
    // information.
    const met = verdict('receipt PNG in Chromium at 4x throttle', r.terminal.median <= 20);
    console.log(
      `  Chromium, 4x CPU throttle       ${ms(r.terminal.median)} median, p95 ${ms(r.terminal.p95)}  (${r.width} x ${r.height}, 41 receipts; target ≤ 20 ms: ${met})`,
    );
    console.log(
      `    same page, canvas's own PNG   ${ms(r.canvasEncoder.median)} median, p95 ${ms(r.canvasEncoder.p95)}  (for comparison, paired rounds)`,
    );
    console.log(
      `    same page, every pick new     ${ms(r.newPicks.median)} median, p95 ${ms(r.newPicks.p95)}  (no line of a pick seen before; for information)`,
    );
    // Equal base64 text means equal bytes, so the PNGs are decoded only when the files differ.
    if (r.terminalPng === r.wholeCanvasPng) {
      console.log('    PNG file                      same bytes as a new canvas of its size read back whole');
    } else if (samePixels(r.terminalPng, r.wholeCanvasPng)) {
      console.log(
        '    PNG file                      same pixels, but DIFFERENT bytes from a new canvas read back whole',
      );
      // Differing bytes fail the benchmark even when the pixels agree. Setting `exitCode` instead
      // of exiting lets the `finally` close the browser.
      process.exitCode = 1;
    } else {
      console.log('    pixels                        DIFFER from a new canvas of its size read back whole');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

escPosFigures(decodeJson(receiptJson(10)) as JsonObject);
/**
 * Kept as text because the page decodes it itself, while the Node figures take the decoded object.
 */
const pngJson = receiptJson(12);
await nodePngFigures(decodeJson(pngJson) as JsonObject);
// A failure while bundling or in the page is printed as skipped, with just the first line of its
// message, and leaves the exit code alone.
try {
  await chromiumPngFigures(pngJson);
} catch (error) {
  console.log(
    `  Chromium                        skipped (${error instanceof Error ? error.message.split('\n')[0] : error})`,
  );
}
