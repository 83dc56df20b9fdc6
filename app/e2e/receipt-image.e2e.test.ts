/*
 * Renders the same receipts in a real browser through two canvases and requires identical images.
 * The drawing code is bundled from source text, injected into a blank page and called from the
 * tests; the images come back as base64 PNGs, which are decoded here and compared. Both cases
 * share one page, and the second changes it for good.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness';

// The terminal's canvas adapter in Chromium: its kept canvas, its reading of the inked pixels
// only and its copy through a video frame give the pixels of a new canvas read back whole.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * This text runs in the page, not in Node: the test bundles it and injects it as a script, so its
 * imports resolve from the repository root and its one entry point has to hang on window. A single
 * terminal canvas serves the whole list of one call, while the reference gets a new canvas for
 * each receipt.
 */
const entry = `
  import { decodeJson } from './app/src/domain/json';
  import { Canvas2DSurface, DomRasterCanvas } from './app/src/platform/shared/dom-raster-canvas';
  import { encodeGreyPng } from './app/src/platform/shared/grey-png';
  import { renderReceiptBitmap } from './app/src/printing/receipt/receipt-bitmap';
  import { parseReceiptData } from './app/src/printing/receipt/receipt-data';
  const wholeCanvas = {
    create(width, height) {
      const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
      return new Canvas2DSurface(ctx, async () => encodeGreyPng(ctx.getImageData(0, 0, width, height).data, width, height));
    },
  };
  const base64 = (bytes) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  window.renderBoth = async (jsons) => {
    const terminal = new DomRasterCanvas();
    const out = [];
    for (const json of jsons) {
      const data = parseReceiptData(decodeJson(json));
      out.push([base64((await renderReceiptBitmap(data, terminal)).bytes), base64((await renderReceiptBitmap(data, wholeCanvas)).bytes)]);
    }
    return out;
  };`;

const fixture = JSON.parse(
  readFileSync(new URL('../src/printing/escpos/fixtures/receipt-full.json', import.meta.url), 'utf8'),
) as { selections: unknown[] };
/**
 * Picks cycle through the fixture's selections: with three of them, a receipt of five picks takes
 * 0, 1, 2, 0, 1. Zero picks give an empty list, and extra fields override the fixture's.
 */
const receipt = (picks: number, extra: object = {}): string =>
  JSON.stringify({
    ...fixture,
    ...extra,
    selections: Array.from({ length: picks }, (_, i) => fixture.selections[i % fixture.selections.length]),
  });
// Growing, shrinking and repeating: the kept canvas is new, larger than asked, then reused.
const receipts = [receipt(12), receipt(40), receipt(0), receipt(1, { cajero: 'W'.repeat(90) }), receipt(12)];

const pixels = (png: string): { width: number; height: number; data: Buffer } =>
  PNG.sync.read(Buffer.from(png, 'base64'));

describe('receipt image in Chromium', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    const { build } = await import('esbuild');
    const bundle = await build({
      stdin: { contents: entry, resolveDir: root, loader: 'js' },
      bundle: true,
      format: 'iife',
      write: false,
      logLevel: 'silent',
    });
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
  });
  // The browser is still undefined when the bundling before it fails, hence the optional call.
  afterAll(async () => browser?.close());

  // The callback is serialized into the page and cannot see variables of this module, so the
  // receipts travel as an argument.
  const renderBoth = (): Promise<string[][]> =>
    page.evaluate(
      (jsons) =>
        (window as unknown as { renderBoth: (j: string[]) => Promise<string[][]> }).renderBoth(jsons),
      receipts,
    );

  // The order matters: the second case deletes VideoFrame from the shared page and nothing puts it
  // back, so a frame case placed after it would no longer use frames.
  it.each([
    ['through a video frame', false],
    ['through getImageData, where video frames are missing', true],
  ])('draws the pixels of a new canvas read back whole, %s', async (_way, withoutFrames) => {
    if (withoutFrames) await page.evaluate(() => Reflect.deleteProperty(window, 'VideoFrame'));
    const images = await renderBoth();
    expect(images).toHaveLength(receipts.length);
    for (const [terminal, whole] of images) {
      const [a, b] = [pixels(terminal!), pixels(whole!)];
      // Sizes come first because equal bytes do not prove an equal shape: 2×3 and 3×2 pixels fill
      // buffers of the same length. The last check is stricter still and compares the encoded
      // files.
      expect([a.width, a.height]).toEqual([b.width, b.height]);
      expect(a.data.equals(b.data)).toBe(true);
      expect(terminal).toBe(whole);
    }
  });
});
