import type { RasterCanvas, RasterSurface } from '../raster-canvas';
import { greyScanlinesOf, ScratchBuffer, type ReadableContext } from './canvas-readback';
import { DeflateMemory } from './deflate-rows';
import { encodeGreyScanlines, greyRowBytes } from './grey-png';
import { InkArea, type InkBand } from './ink-area';
import { LineStrips, type LineBox, type PlacedLine } from './line-strips';

/** The part of a 2-D canvas context the surface uses; DOM, OffscreenCanvas and @napi-rs/canvas all have it. */
export interface TextContext2D {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  measureText(text: string): { width: number };
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
}

/** Text metrics with the drawn glyphs' box, measured from the point the text is placed by. */
interface InkMetrics {
  width: number;
  actualBoundingBoxLeft?: number;
  actualBoundingBoxRight?: number;
  actualBoundingBoxAscent?: number;
  actualBoundingBoxDescent?: number;
}

/** A context whose pixels can be read back, on a canvas at least as large as a surface asks for. */
export interface PixelContext2D extends TextContext2D, ReadableContext {
  measureText(text: string): InkMetrics;
  clearRect(x: number, y: number, width: number, height: number): void;
}

/** Makes a context on a new canvas of exactly width × height. */
export type ContextFactory = (width: number, height: number) => PixelContext2D;

/** Pixels around a text's glyph box that antialiasing and hinting may still touch. */
const INK_MARGIN = 2;
/** A kept canvas grows by whole steps of rows, so receipts a few lines longer still fit it. */
const ROW_STEP = 256;
/** Texts whose metrics are kept: a day's receipts repeat most of their lines. */
const KEPT_METRICS = 2000;

/**
 * RasterCanvas on the browser's canvas: OffscreenCanvas where the WebView has it, else a detached
 * <canvas>. The PNG comes from our own greyscale encoder, much faster than the canvas's.
 *
 * A new canvas context costs more than the drawing on it (its font and every text shaped anew),
 * so one context measures all text and one canvas, kept between images, is drawn on; only the
 * pixels that text or colour touched on the white paper are read back. Lines of text already
 * drawn once are laid from their kept scanlines (see {@link LineStrips}).
 */
export class DomRasterCanvas implements RasterCanvas {
  private measurer: PixelContext2D | null = null;
  /** Metrics by font, then text: the texts of a receipt are new strings, its fonts few. */
  private readonly measured = new Map<string, Map<string, InkMetrics>>();
  private measuredCount = 0;
  private spare: PixelContext2D | null = null;
  readonly scratch = new ScratchBuffer();
  /** Scanlines laid from kept lines, lent to one image at a time as the frame copies are. */
  readonly laidRows = new ScratchBuffer();
  readonly strips = new LineStrips();
  /** The codes of kept lines and runs of paper, as the PNG's stream last had them. */
  readonly deflated = new DeflateMemory();

  constructor(private readonly newContext: ContextFactory = browserContext) {}

  create(width: number, height: number): RasterSurface {
    return new KeptCanvasSurface(this, width, height);
  }

  /** The metrics of `text` in `font`, placed by its top-left corner; each text measured once. */
  metrics(font: string, text: string): InkMetrics {
    let texts = this.measured.get(font);
    let metrics = texts?.get(text);
    if (!metrics) {
      this.measurer ??= this.newContext(1, 1);
      this.measurer.font = font;
      this.measurer.textBaseline = 'top';
      metrics = this.measurer.measureText(text);
      if (this.measuredCount >= KEPT_METRICS) {
        this.measured.clear();
        this.measuredCount = 0;
        texts = undefined;
      }
      if (!texts) this.measured.set(font, (texts = new Map<string, InkMetrics>()));
      texts.set(text, metrics);
      this.measuredCount++;
    }
    return metrics;
  }

  /**
   * A context on a canvas of at least width × height, for one surface until it gives it back;
   * the kept one still holds the last image.
   */
  borrow(width: number, height: number): PixelContext2D {
    const kept = this.spare;
    let ctx: PixelContext2D;
    if (kept && kept.canvas.width >= width && kept.canvas.height >= height) {
      this.spare = null;
      ctx = kept;
    } else {
      ctx = this.newContext(width, Math.ceil(height / ROW_STEP) * ROW_STEP);
    }
    ctx.textBaseline = 'top';
    return ctx;
  }

  /**
   * Draws black lines of text on white paper `height` rows tall on a borrowed canvas and reads
   * back the bands.
   */
  async paintLines(
    width: number,
    lines: readonly { text: string; font: string; x: number; y: number }[],
    height: number,
    bands: readonly InkBand[],
  ): Promise<Uint8Array> {
    const ctx = this.borrow(width, height);
    try {
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#000000';
      for (const line of lines) {
        ctx.font = line.font;
        ctx.fillText(line.text, line.x, line.y);
      }
      return await greyScanlinesOf(ctx, width, height, bands, true, this.scratch);
    } finally {
      this.giveBack(ctx);
    }
  }

  giveBack(ctx: PixelContext2D): void {
    if (
      !this.spare ||
      ctx.canvas.height * ctx.canvas.width > this.spare.canvas.height * this.spare.canvas.width
    )
      this.spare = ctx;
  }
}

const isWhite = (color: string): boolean => /^(#fff|#ffffff|white)$/i.test(color);
const isBlack = (color: string): boolean => /^(#000|#000000|black)$/i.test(color);

type Drawing =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; color: string; font: string };

/**
 * A width × height surface whose drawings are kept until it is encoded; text is placed by its
 * top-left corner. Black lines of text at whole rows on white paper are laid from the lines kept
 * by the canvas; anything else is drawn on a borrowed canvas and read back. Encoding ends it.
 */
class KeptCanvasSurface implements RasterSurface {
  private font = '10px sans-serif';
  private encoded = false;
  private readonly drawings: Drawing[] = [];
  /** The lines of text to lay, while every drawing so far can be laid: paper first, then text. */
  private lines: PlacedLine[] | null = null;
  private readonly ink: InkArea;

  constructor(
    private readonly owner: DomRasterCanvas,
    private readonly width: number,
    private readonly height: number,
  ) {
    this.ink = new InkArea(width, height);
  }

  setFont(font: string): void {
    this.font = font;
  }

  measureText(text: string): number {
    return this.owner.metrics(this.font, text).width;
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.drawable();
    const paper = this.drawings.length === 0 && isWhite(color) && this.covers(x, y, width, height);
    this.lines = paper ? [] : null;
    this.drawings.push({ kind: 'rect', x, y, width, height, color });
    this.ink.fill(x, y, width, height, isWhite(color));
  }

  fillText(text: string, x: number, y: number, color: string): void {
    this.drawable();
    this.drawings.push({ kind: 'text', text, x, y, color, font: this.font });
    if (text === '') return;
    const box = this.textBox(text, x, y);
    if (box === null) {
      this.ink.markAll();
      this.lines = null;
      return;
    }
    this.ink.mark(box.left, box.top, box.right, box.bottom);
    if (this.lines && isBlack(color) && Number.isInteger(y))
      this.lines.push({ text, font: this.font, x, y, box });
    else this.lines = null;
  }

  async toPng(): Promise<Uint8Array> {
    this.drawable();
    this.encoded = true;
    const { width, height, lines, owner } = this;
    if (lines) {
      const into = owner.laidRows.take(greyRowBytes(width) * height);
      try {
        const laid = await owner.strips.scanlines(
          lines,
          width,
          height,
          (drawn, rowsDrawn, bands) => owner.paintLines(width, drawn, rowsDrawn, bands),
          into,
        );
        if (laid)
          return encodeGreyScanlines(laid.rows, width, height, {
            checksum: laid.checksum,
            rows: laid.known,
            memory: owner.deflated,
          });
      } finally {
        owner.laidRows.giveBack(into);
      }
    }
    return encodeGreyScanlines(await this.drawnScanlines(), width, height);
  }

  private drawable(): void {
    if (this.encoded) throw new Error('Receipt surface already encoded');
  }

  private covers(x: number, y: number, width: number, height: number): boolean {
    return x <= 0 && y <= 0 && x + width >= this.width && y + height >= this.height;
  }

  /** Every drawing made on a borrowed canvas, cleared first unless the first one covers it all. */
  private async drawnScanlines(): Promise<Uint8Array> {
    const { width, height, ink } = this;
    const ctx = this.owner.borrow(width, height);
    const first = this.drawings[0];
    if (!(
      first?.kind === 'rect' &&
      isWhite(first.color) &&
      this.covers(first.x, first.y, first.width, first.height)
    ))
      ctx.clearRect(0, 0, width, height);
    for (const d of this.drawings) {
      ctx.fillStyle = d.color;
      if (d.kind === 'rect') ctx.fillRect(d.x, d.y, d.width, d.height);
      else {
        ctx.font = d.font;
        ctx.fillText(d.text, d.x, d.y);
      }
    }
    try {
      return await greyScanlinesOf(ctx, width, height, ink.bands(), ink.onPaper, this.owner.scratch);
    } finally {
      this.owner.giveBack(ctx);
    }
  }

  /** The box the glyphs of `text` placed at (x, y) may ink, or null when the context cannot tell. */
  private textBox(text: string, x: number, y: number): LineBox | null {
    const m = this.owner.metrics(this.font, text);
    const { actualBoundingBoxLeft: l, actualBoundingBoxRight: r } = m;
    const { actualBoundingBoxAscent: a, actualBoundingBoxDescent: d } = m;
    if (l === undefined || r === undefined || a === undefined || d === undefined) return null;
    const right = Math.min(this.width, Math.ceil(x + r + INK_MARGIN));
    return {
      top: y + Math.floor(-a - INK_MARGIN),
      bottom: y + Math.ceil(d + INK_MARGIN),
      left: Math.max(0, Math.floor(x - l - INK_MARGIN)) & ~1,
      right: Math.min(this.width, (right + 1) & ~1),
    };
  }
}

function browserContext(width: number, height: number): PixelContext2D {
  let ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!ctx) throw new Error('Canvas 2D context unavailable');
  return ctx;
}

/** A RasterSurface over any 2-D context; text is placed by its top-left corner. */
export class Canvas2DSurface implements RasterSurface {
  constructor(
    private readonly ctx: TextContext2D,
    private readonly png: () => Promise<Uint8Array>,
  ) {
    ctx.textBaseline = 'top';
  }

  setFont(font: string): void {
    this.ctx.font = font;
  }

  measureText(text: string): number {
    return this.ctx.measureText(text).width;
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.ctx.fillStyle = color;
    this.ctx.fillRect(x, y, width, height);
  }

  fillText(text: string, x: number, y: number, color: string): void {
    this.ctx.fillStyle = color;
    this.ctx.fillText(text, x, y);
  }

  toPng(): Promise<Uint8Array> {
    return this.png();
  }
}
