/*
 * Runs the receipt preview in-process, with a fresh temporary folder as its working directory and
 * two strings collecting what it prints. Each case passes command-line arguments and checks the
 * exit status together with the output, the error text or the files left behind. Expected receipts
 * come from golden files kept with the printing code. Folder and strings are shared and reset
 * before each case, so the cases must run one after another.
 */
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runReceiptPreview } from './receipt-preview-cli';

let dir = '';
let out = '';
let err = '';
/**
 * The callbacks append because one run may write more than once: a usage error sends its message
 * and the usage text separately.
 */
const run = (...args: string[]): Promise<number> =>
  runReceiptPreview(args, { cwd: dir, stdout: (t) => (out += t), stderr: (t) => (err += t) });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'receipt-preview-'));
  out = '';
  err = '';
  copyFileSync(
    new URL('../src/printing/escpos/fixtures/receipt-short.json', import.meta.url),
    join(dir, 'short.json'),
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const golden = (name: string): string => readFileSync(new URL(name, import.meta.url), 'utf8');

describe('receipt preview command', () => {
  it.each([
    ['text', [], '../src/printing/receipt/fixtures/receipt-short.golden.txt'],
    ['lines', [], '../src/printing/receipt/fixtures/receipt-short.golden.lines'],
    ['escpos', ['--hex'], '../src/printing/escpos/fixtures/receipt-short.golden.hex'],
  ])('prints --format %s to standard output', async (format, extra, goldenFile) => {
    expect(await run('--format', format, ...extra, 'short.json')).toBe(0);
    // Any run of whitespace counts as one space, so the wrapping of the hex golden doesn't matter.
    // The byte-order mark case below compares the text layout exactly.
    expect(out.replace(/\s+/g, ' ')).toBe(golden(goldenFile).replace(/\s+/g, ' '));
    expect(err).toBe('');
  });

  it('writes the PNG beside the input and prints its size', async () => {
    expect(await run('--format', 'png', 'short.json')).toBe(0);
    const png = PNG.sync.read(readFileSync(join(dir, 'short.png')));
    expect([png.width, png.height]).toEqual([384, 564]);
    expect(out).toBe(`${join(dir, 'short.png')}: 384 x 564\n`);
  });

  it('writes the raw bytes to --out', async () => {
    expect(await run('--format', 'escpos', '--out', 'r.bin', 'short.json')).toBe(0);
    // The golden of the --hex case, turned back into numbers: a pair such as 0a becomes 10.
    const hex = golden('../src/printing/escpos/fixtures/receipt-short.golden.hex').trim().split(/\s+/);
    expect(Array.from(readFileSync(join(dir, 'r.bin')))).toEqual(hex.map((h) => Number.parseInt(h, 16)));
  });

  it('reads a file that starts with a byte-order mark', async () => {
    writeFileSync(join(dir, 'bom.json'), `\uFEFF${readFileSync(join(dir, 'short.json'), 'utf8')}`);
    expect(await run('--format', 'text', 'bom.json')).toBe(0);
    expect(out).toBe(golden('../src/printing/receipt/fixtures/receipt-short.golden.txt'));
  });

  it('names the missing folder of --out, not its temporary file', async () => {
    expect(await run('--format', 'text', '--out', 'nowhere/r.txt', 'short.json')).toBe(1);
    expect(err).toBe(`receipt: no folder ${join(dir, 'nowhere')}\n`);
  });

  // A dot in these patterns matches no line break, so they also prove that the error is a single
  // line.
  it.each([
    ['not JSON', '{"selections": [', /^receipt: .+\n$/],
    ['not an object', '[1, 2]', /^receipt: the receipt data is not a JSON object\n$/],
    ['a malformed member', '{"selections": "x"}', /^receipt: .*"selections": expected a list, got text\n$/],
    [
      'a pick that is no object',
      '{"selections": [1]}',
      /^receipt: .*"selections": expected an object, got a whole number\n$/,
    ],
  ])('fails on %s with one line and leaves no file', async (_, content, message) => {
    writeFileSync(join(dir, 'bad.json'), content);
    // Listed once bad.json exists, so an equal listing afterwards means that neither bad.bin nor a
    // temporary file remains.
    const before = readdirSync(dir);
    expect(await run('--format', 'escpos', '--out', 'bad.bin', 'bad.json')).toBe(1);
    expect(err).toMatch(message);
    expect(readdirSync(dir)).toEqual(before);
  });

  it('prints the usage for --help and succeeds', async () => {
    expect(await run('--help')).toBe(0);
    expect([out, err]).toEqual([expect.stringMatching(/^usage: npm run receipt -- --format /), '']);
  });

  // Each row is wrapped twice because it.each spreads the outer array over the parameters; args
  // then receives the whole inner list.
  it.each([
    [['--format', 'pdf', 'short.json']],
    [['--format', 'text']],
    [['--format', 'text', '--hex', 'short.json']],
  ])('refuses the arguments %j', async (args) => {
    expect(await run(...args)).toBe(1);
    expect(err).toMatch(/^receipt: .+\nusage: /);
    expect(existsSync(join(dir, 'short.png'))).toBe(false);
  });
});
