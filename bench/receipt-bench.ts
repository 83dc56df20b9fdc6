// Receipt building figures: ESC/POS document (ours vs @point-of-sale/receipt-printer-encoder)
// and the PNG receipt image in Node and in Chromium. Prints figures and whether each met its target.
import { fileURLToPath } from 'node:url';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { Browser } from 'playwright-core';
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
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, codepageMapping: 'epson' });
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
  row('FECHA:', `${text(data, 'fecha', '-')} ${text(data, 'status', '-')}`, 8, 22);
  rule();
  const code = text(data, 'redeem_code', '-');
  e.align('center').bold(true).line('CODIGO').size(2, 2).line(code).size(1, 1).bold(false).newline();
  e.barcode(code, 'code128', { height: 60, width: 2, text: true }).newline();
  e.align('left');
  rule();
  e.bold(true).line('NORMAL PLAYS').bold(false);
  rule();
  const selections = Array.isArray(data.selections) ? data.selections : [];
  selections.forEach((sel, i) => {
    const s = (sel ?? {}) as JsonObject;
    row(`${i + 1}) ${text(s, 'matchup', '')}`, text(s, 'league', ''), 20, 10);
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
  for (let i = 0; i < Math.min(50, runs); i++) fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (performance.now() - start) / runs;
}

async function timeAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;

function escPosFigures(data: JsonObject): void {
  const generator = new EscPosGenerator();
  const ours = timeSync(3000, () => buildReceiptBytes(parseReceiptData(data), generator));
  const theirs = timeSync(1000, () => encoderDocument(data));
  const oursBytes = buildReceiptBytes(parseReceiptData(data), new EscPosGenerator()).length;
  const theirBytes = encoderDocument(data).length;
  console.log('ESC/POS, 10-selection receipt, per document');
  console.log(`  buildReceiptBytes               ${ms(ours)}  (${oursBytes} bytes)`);
  console.log(`  receipt-printer-encoder         ${ms(theirs)}  (${theirBytes} bytes)`);
  const ratio = ours / theirs;
  const met = verdict('ESC/POS document, ours against the encoder', ratio <= 0.5);
  console.log(`  ratio ours / encoder            ${ratio.toFixed(2)} (target ≤ 0.50: ${met})`);
}

async function nodePngFigures(data: JsonObject): Promise<void> {
  const canvas = new NapiRasterCanvas();
  const receipt = parseReceiptData(data);
  const image = await renderReceiptBitmap(receipt, canvas);
  const perImage = await timeAsync(30, () => renderReceiptBitmap(receipt, canvas));
  console.log('PNG, 12-selection receipt');
  console.log(`  Node (@napi-rs/canvas)          ${ms(perImage)}  (${image.width} x ${image.height})`);
}

/**
 * Bundles the renderer for the page, with the terminal's DOM canvas adapter and, for comparison in
 * the same page and moment, a surface that encodes with the canvas's own RGBA PNG encoder.
 */
async function browserBundle(): Promise<string> {
  const { build } = await import('esbuild');
  const entry = `
    import { decodeJson } from './app/src/domain/json';
    import { Canvas2DSurface, DomRasterCanvas } from './app/src/platform/shared/dom-raster-canvas';
    import { renderReceiptBitmap } from './app/src/printing/receipt/receipt-bitmap';
    import { parseReceiptData } from './app/src/printing/receipt/receipt-data';
    const canvasEncoder = {
      create(width, height) {
        const canvas = new OffscreenCanvas(width, height);
        return new Canvas2DSurface(canvas.getContext('2d'), async () =>
          new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      },
    };
    window.receiptBench = async (json, runs) => {
      const data = parseReceiptData(decodeJson(json));
      const canvases = { terminal: new DomRasterCanvas(), canvasEncoder };
      const totals = { terminal: 0, canvasEncoder: 0 };
      let image = await renderReceiptBitmap(data, canvases.terminal);
      for (let i = 0; i < 3; i++) for (const c of Object.values(canvases)) await renderReceiptBitmap(data, c);
      for (let i = 0; i < runs; i++) {
        for (const [name, canvas] of Object.entries(canvases)) {
          const start = performance.now();
          image = await renderReceiptBitmap(data, canvas);
          totals[name] += (performance.now() - start) / runs;
        }
      }
      return { ...totals, width: image.width, height: image.height };
    };`;
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

async function chromiumPngFigures(json: string): Promise<void> {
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const r = await page.evaluate(
      ([body, runs]) =>
        (
          window as unknown as {
            receiptBench: (
              j: string,
              n: number,
            ) => Promise<{ terminal: number; canvasEncoder: number; width: number; height: number }>;
          }
        ).receiptBench(body, runs),
      [json, 30] as const,
    );
    const met = verdict('receipt PNG in Chromium at 4x throttle', r.terminal <= 20);
    console.log(
      `  Chromium, 4x CPU throttle       ${ms(r.terminal)}  (${r.width} x ${r.height}; target ≤ 20 ms: ${met})`,
    );
    console.log(`    same page, canvas's own PNG   ${ms(r.canvasEncoder)}  (for comparison, paired rounds)`);
  } finally {
    await browser.close();
  }
}

escPosFigures(decodeJson(receiptJson(10)) as JsonObject);
const pngJson = receiptJson(12);
await nodePngFigures(decodeJson(pngJson) as JsonObject);
try {
  await chromiumPngFigures(pngJson);
} catch (error) {
  console.log(
    `  Chromium                        skipped (${error instanceof Error ? error.message.split('\n')[0] : error})`,
  );
}
