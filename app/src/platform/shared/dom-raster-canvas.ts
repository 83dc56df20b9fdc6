import type { RasterCanvas, RasterSurface } from '../raster-canvas';
import { greyScanlinesOf, ScratchBuffer, type ReadableContext } from './canvas-readback';
import { encodeGreyScanlines } from './grey-png';
import { InkArea } from './ink-area';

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
 * pixels that text or colour touched on the white paper are read back.
 */
export class DomRasterCanvas implements RasterCanvas {
  private measurer: PixelContext2D | null = null;
  private readonly measured = new Map<string, InkMetrics>();
  private spare: PixelContext2D | null = null;
  readonly scratch = new ScratchBuffer();

  constructor(private readonly newContext: ContextFactory = browserContext) {}

  create(width: number, height: number): RasterSurface {
    return new KeptCanvasSurface(this, width, height);
  }

  /** The metrics of `text` in `font`, placed by its top-left corner; each text measured once. */
  metrics(font: string, text: string): InkMetrics {
    const key = `${font}|${text}`;
    let metrics = this.measured.get(key);
    if (!metrics) {
      this.measurer ??= this.newContext(1, 1);
      this.measurer.font = font;
      this.measurer.textBaseline = 'top';
      metrics = this.measurer.measureText(text);
      if (this.measured.size >= KEPT_METRICS) this.measured.clear();
      this.measured.set(key, metrics);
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

  giveBack(ctx: PixelContext2D): void {
    if (
      !this.spare ||
      ctx.canvas.height * ctx.canvas.width > this.spare.canvas.height * this.spare.canvas.width
    )
      this.spare = ctx;
  }
}

const isWhite = (color: string): boolean => /^(#fff|#ffffff|white)$/i.test(color);

/**
 * A width × height surface drawn on a borrowed canvas from its first fill to its encoding; text
 * is placed by its top-left corner. Encoding ends it: the canvas goes on to the next image.
 */
class KeptCanvasSurface implements RasterSurface {
  private font = '10px sans-serif';
  private ctx: PixelContext2D | null = null;
  private encoded = false;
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
    const white = isWhite(color);
    const ctx = this.drawing(
      white && x <= 0 && y <= 0 && x + width >= this.width && y + height >= this.height,
    );
    ctx.fillStyle = color;
    ctx.fillRect(x, y, width, height);
    this.ink.fill(x, y, width, height, white);
  }

  fillText(text: string, x: number, y: number, color: string): void {
    const ctx = this.drawing();
    ctx.font = this.font;
    ctx.fillStyle = color;
    ctx.fillText(text, x, y);
    if (text !== '') this.markText(text, x, y);
  }

  async toPng(): Promise<Uint8Array> {
    const ctx = this.drawing();
    this.encoded = true;
    const { width, height, ink } = this;
    const rows = await greyScanlinesOf(ctx, width, height, ink.bands(), ink.onPaper, this.owner.scratch);
    this.ctx = null;
    this.owner.giveBack(ctx);
    return encodeGreyScanlines(rows, this.width, this.height);
  }

  /** The borrowed context, cleared first unless the drawing about to be made covers it all. */
  private drawing(coversAll = false): PixelContext2D {
    if (this.encoded) throw new Error('Receipt surface already encoded');
    if (!this.ctx) {
      this.ctx = this.owner.borrow(this.width, this.height);
      if (!coversAll) this.ctx.clearRect(0, 0, this.width, this.height);
    }
    return this.ctx;
  }

  private markText(text: string, x: number, y: number): void {
    const m = this.owner.metrics(this.font, text);
    const { actualBoundingBoxLeft: l, actualBoundingBoxRight: r } = m;
    const { actualBoundingBoxAscent: a, actualBoundingBoxDescent: d } = m;
    if (l === undefined || r === undefined || a === undefined || d === undefined) {
      this.ink.markAll();
      return;
    }
    this.ink.mark(x - l - INK_MARGIN, y - a - INK_MARGIN, x + r + INK_MARGIN, y + d + INK_MARGIN);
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
