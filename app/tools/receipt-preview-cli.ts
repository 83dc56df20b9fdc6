/*
 * Turns a JSON file of receipt data into a preview as text, bitmap lines, a PNG or ESC/POS bytes.
 * The arguments are parsed first, then the input is read and checked, and only then is the chosen
 * format rendered and sent to standard output or a file. Failures on that path meet in one catch,
 * which reports them and returns 1. The working directory and output streams are passed in, so
 * other code can call the command without starting a process.
 */
import { existsSync, renameSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { decodeJson, isJsonObject } from '../src/domain/json';
import { NapiRasterCanvas } from '../src/platform/node/napi-raster-canvas';
import { EscPosGenerator } from '../src/printing/escpos/escpos-generator';
import { buildReceiptBytes } from '../src/printing/escpos/receipt-escpos';
import { receiptDataToBitmapLines, renderReceiptBitmap } from '../src/printing/receipt/receipt-bitmap';
import { parseReceiptData } from '../src/printing/receipt/receipt-data';
import { receiptDataToPlainText } from '../src/printing/receipt/receipt-text';

const USAGE = 'usage: npm run receipt -- --format text|lines|png|escpos [--hex] [--out FILE] DATA.json';
/**
 * The parser's check and the Format type both come from this list. A name added here also needs a
 * case in runReceiptPreview, or the command would accept it, print nothing and return 0.
 */
const FORMATS = ['text', 'lines', 'png', 'escpos'] as const;
type Format = (typeof FORMATS)[number];

export interface PreviewIo {
  /** Directory the user's file arguments are relative to. */
  cwd: string;
  stdout(text: string): void;
  stderr(text: string): void;
}

interface Options {
  format: Format;
  hex: boolean;
  /**
   * Null when --out is absent: text and hex then go to standard output, PNG and raw bytes to a
   * file beside the input.
   */
  out: string | null;
  input: string;
}

class UsageError extends Error {}

function parseArgs(args: readonly string[]): Options | 'help' {
  let format: string | null = null;
  let out: string | null = null;
  let hex = false;
  const inputs: string[] = [];
  // Checked before the loop, so help is given even when other arguments are wrong.
  if (args.includes('--help') || args.includes('-h')) return 'help';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--format' || arg === '--out') {
      // Advancing i here consumes the value, so the loop doesn't take it for an option or an
      // input. A repeated option keeps its last value.
      const value = args[++i];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      if (arg === '--format') format = value;
      else out = value;
    } else if (arg === '--hex') hex = true;
    else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else inputs.push(arg);
  }
  // Without --format this is still null, which isn't in the list, so one check covers a missing
  // and an unknown name.
  if (!FORMATS.includes(format as Format))
    throw new UsageError(`--format must be one of ${FORMATS.join(', ')}`);
  if (inputs.length !== 1 || inputs[0] === undefined) throw new UsageError('exactly one DATA.json is needed');
  if (hex && format !== 'escpos') throw new UsageError('--hex goes with --format escpos');
  return { format: format as Format, hex, out, input: inputs[0] };
}

/** Writes through a temporary file beside the target, so a failure never leaves half a file. */
function writeWhole(path: string, content: string | Uint8Array): void {
  const folder = dirname(path);
  // Said here, or the failure would name the hidden temporary file.
  if (!existsSync(folder) || !statSync(folder).isDirectory()) throw new Error(`no folder ${folder}`);
  // In the target's own folder, so the rename stays on one file system. The process id keeps
  // simultaneous runs apart: r.bin in process 42 gives .r.bin.42.tmp.
  const tmp = join(folder, `.${basename(path)}.${process.pid}.tmp`);
  try {
    writeFileSync(tmp, content);
    renameSync(tmp, path);
  } catch (error) {
    // A failing unlink is swallowed so that it can't replace the original error, rethrown below.
    try {
      unlinkSync(tmp);
    } catch {
      // nothing was written
    }
    throw error;
  }
}

/** The input's path with its extension replaced. */
function besideInput(input: string, extension: string): string {
  // Short.JSON with .png gives Short.png; a name without that ending is kept whole, so data.txt
  // gives data.txt.png.
  return join(dirname(input), basename(input).replace(/\.json$/i, '') + extension);
}

const toHex = (bytes: readonly number[]): string =>
  bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** Runs the receipt preview; returns the exit status. */
export async function runReceiptPreview(args: readonly string[], io: PreviewIo): Promise<number> {
  try {
    const options = parseArgs(args);
    if (options === 'help') {
      io.stdout(`${USAGE}\n`);
      return 0;
    }
    const input = resolve(io.cwd, options.input);
    const out = options.out === null ? null : resolve(io.cwd, options.out);
    // Editors on Windows often save JSON with a byte-order mark, which is no part of the data.
    const json = decodeJson(readFileSync(input, 'utf8').replace(/^\uFEFF/, ''));
    if (!isJsonObject(json)) throw new Error('the receipt data is not a JSON object');
    const data = parseReceiptData(json);

    const emit = (text: string): void => (out === null ? io.stdout(text) : writeWhole(out, text));
    switch (options.format) {
      case 'text':
        emit(receiptDataToPlainText(data, { debug: () => {} }));
        break;
      case 'lines':
        emit(
          receiptDataToBitmapLines(data)
            .map((l) => `${l.align === 'left' ? 'L' : 'C'}|${l.text}\n`)
            .join(''),
        );
        break;
      case 'png': {
        const image = await renderReceiptBitmap(data, new NapiRasterCanvas());
        const path = out ?? besideInput(input, '.png');
        writeWhole(path, image.bytes);
        io.stdout(`${path}: ${image.width} x ${image.height}\n`);
        break;
      }
      case 'escpos': {
        const bytes = buildReceiptBytes(data, new EscPosGenerator(), {
          // Debug lines go to the error stream, because standard output may be carrying the hex
          // dump.
          debug: (line) => io.stderr(`${line}\n`),
        });
        if (options.hex) emit(`${toHex(bytes)}\n`);
        else {
          const path = out ?? besideInput(input, '.escpos');
          writeWhole(path, Uint8Array.from(bytes));
          io.stdout(`${path}: ${bytes.length} bytes\n`);
        }
        break;
      }
    }
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Messages can span several lines; collapsing the whitespace keeps each report on one.
    io.stderr(`receipt: ${message.replace(/\s+/g, ' ').trim()}\n`);
    if (error instanceof UsageError) io.stderr(`${USAGE}\n`);
    return 1;
  }
}

// Holds only when Node was started with this module; importing it, as the tests do, runs nothing.
// The script path becomes a file URL first, since import.meta.url is one.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // npm runs scripts in the package folder and keeps the caller's directory in INIT_CWD, so
  // relative file names resolve from where the user typed them.
  void runReceiptPreview(process.argv.slice(2), {
    cwd: process.env.INIT_CWD ?? process.cwd(),
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
  }).then((status) => {
    // Setting the code instead of calling process.exit lets pending output drain first.
    process.exitCode = status;
  });
}
