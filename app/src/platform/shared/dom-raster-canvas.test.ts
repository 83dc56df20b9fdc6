/*
 * Compares images from one long-lived DomRasterCanvas with those of a reference that draws each
 * image on a canvas of its own and reads all of it back. Both sides take contexts from the same
 * factory, so a difference points to the reuse of canvases, metrics and kept lines rather than to
 * the drawing engine. Each test makes its own DomRasterCanvas, whose state passes from one image
 * to the next, so the order of the drawings is part of what is tested.
 */
import { createCanvas } from '@napi-rs/canvas';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { type JsonObject } from '../../domain/json';
import { receiptFixture } from '../../printing/escpos/fixtures/receipt-fixtures';
import { renderReceiptBitmap } from '../../printing/receipt/receipt-bitmap';
import { parseReceiptData } from '../../printing/receipt/receipt-data';
import { NapiRasterCanvas } from '../node/napi-raster-canvas';
import type { RasterCanvas } from '../raster-canvas';
import { Canvas2DSurface, DomRasterCanvas, type PixelContext2D } from './dom-raster-canvas';
import { encodeGreyPng } from './grey-png';

// The adapter over @napi-rs/canvas's contexts, which draw with the same engine as the browser's.
new NapiRasterCanvas(); // registers the monospace font
const napiContext = (width: number, height: number): PixelContext2D =>
  createCanvas(width, height).getContext('2d');

/** A new canvas of the exact size per image, read back whole: the plain way to the same PNG. */
const wholeCanvas: RasterCanvas = {
  create(width, height) {
    const ctx = napiContext(width, height);
    return new Canvas2DSurface(ctx, () =>
      Promise.resolve(encodeGreyPng(ctx.getImageData(0, 0, width, height).data, width, height)),
    );
  },
};

/**
 * The picks repeat in a cycle, so k may exceed the fixture's own count. `selections` is spread
 * last and wins over one given in `extra`.
 */
const withSelections = (k: number, extra: JsonObject = {}): JsonObject => {
  const full = receiptFixture('receipt-full');
  const picks = full.selections as JsonObject[];
  return { ...full, ...extra, selections: Array.from({ length: k }, (_, i) => picks[i % picks.length]!) };
};

/**
 * pngjs expands greyscale to RGBA, so pixel i starts at byte 4 × i.
 */
const pixels = (bytes: Uint8Array): Buffer => PNG.sync.read(Buffer.from(bytes)).data;

describe('DomRasterCanvas', () => {
  it('draws the same pixels as a whole new canvas, while its kept canvas grows and is reused', async () => {
    const canvas = new DomRasterCanvas(napiContext);
    // Order matters: 40 selections need more rows than the 12 before them, and the closing 12
    // repeat an earlier receipt after larger and different ones have used the same canvas.
    const receipts = [
      receiptFixture('receipt-short'),
      withSelections(12),
      withSelections(40),
      withSelections(1, { cajero: 'W'.repeat(90) }),
      withSelections(12),
    ];
    for (const receipt of receipts) {
      const data = parseReceiptData(receipt);
      const kept = await renderReceiptBitmap(data, canvas);
      const whole = await renderReceiptBitmap(data, wholeCanvas);
      expect([kept.width, kept.height]).toEqual([whole.width, whole.height]);
      expect(pixels(kept.bytes).equals(pixels(whole.bytes))).toBe(true);
      // Stricter than equal pixels: the compressed stream must match too, although the kept side
      // may build it from remembered codes.
      expect(Buffer.from(kept.bytes).equals(Buffer.from(whole.bytes))).toBe(true);
    }
  });

  // Texts as [text, x, y, colour]: kept lines laid again at other rows, lines sharing rows
  // side by side, lines whose boxes meet, grey text and text between rows.
  const drawings: [string, [string, number, number, string][]][] = [
    [
      'lines sharing rows, side by side',
      [
        ['gypsy', 0, 0, '#000000'],
        ['ÁÉÍ', 200, 12, '#000000'],
        ['gypsy', 0, 40, '#000000'],
      ],
    ],
    [
      'the same lines lower, and one whose box meets another',
      [
        ['gypsy', 0, 50, '#000000'],
        ['ÁÉÍ', 200, 62, '#000000'],
        ['XX', 10, 55, '#000000'],
      ],
    ],
    ['grey text', [['gypsy', 0, 0, '#808080']]],
    ['text between rows', [['gypsy', 0, 10.5, '#000000']]],
  ];

  it('draws texts laid from kept lines as a whole new canvas draws them', async () => {
    const canvas = new DomRasterCanvas(napiContext);
    const draw = async (target: RasterCanvas, texts: [string, number, number, string][]) => {
      const surface = target.create(384, 100);
      surface.fillRect(0, 0, 384, 100, '#FFFFFF');
      surface.setFont('20px monospace');
      for (const [text, x, y, color] of texts) surface.fillText(text, x, y, color);
      return Buffer.from(await surface.toPng());
    };
    // The white fill over the whole surface starts each image as one that can be laid from kept
    // lines. Black text at whole rows keeps it so, while '#808080' or y = 10.5 sends the image to
    // a borrowed canvas, so both paths are compared.
    for (const [name, texts] of drawings) {
      const [kept, whole] = [await draw(canvas, texts), await draw(wholeCanvas, texts)];
      expect(kept.equals(whole), name).toBe(true);
      // Guards against two equally blank images: white paper is 255 throughout, while even the
      // grey text, 0x80, falls below 0xa0.
      expect(
        pixels(kept).some((v) => v < 0xa0),
        name,
      ).toBe(true);
    }
  });

  it('keeps two surfaces drawn at once apart, and refuses drawing after encoding', async () => {
    const canvas = new DomRasterCanvas(napiContext);
    // Both surfaces exist before either is encoded. Each records its own drawings and touches the
    // shared canvas only inside toPng, so interleaved fills cannot mix.
    const [a, b] = [canvas.create(8, 4), canvas.create(8, 4)];
    a.fillRect(0, 0, 8, 4, '#FFFFFF');
    b.fillRect(0, 0, 8, 4, '#000000');
    const [pa, pb] = [pixels(await a.toPng()), pixels(await b.toPng())];
    expect([pa[0], pb[0]]).toEqual([255, 0]);
    expect(() => a.fillText('x', 0, 0, '#000000')).toThrow(/encoded/);
  });

  it('starts a surface on the kept canvas cleared, not with the last image', async () => {
    const canvas = new DomRasterCanvas(napiContext);
    const first = canvas.create(8, 4);
    first.fillRect(0, 0, 8, 4, '#FFFFFF');
    await first.toPng();
    const next = canvas.create(8, 4);
    next.fillRect(0, 0, 4, 4, '#FFFFFF');
    const row = pixels(await next.toPng()).subarray(0, 8 * 4);
    // Green bytes of pixels 3 and 4 in the first row: x = 3 is the last one painted white, x = 4
    // was never painted and must read 0.
    expect([row[4 * 3 + 1], row[4 * 4 + 1]]).toEqual([255, 0]);
  });
});
