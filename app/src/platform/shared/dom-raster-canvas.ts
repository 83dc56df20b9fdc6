import type { RasterCanvas, RasterSurface } from '../raster-canvas';
import { encodeGreyScanlines, putGreyPixels, whiteScanlines } from './grey-png';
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
export interface PixelContext2D extends TextContext2D {
  readonly canvas: { readonly width: number; readonly height: number };
  measureText(text: string): InkMetrics;
  clearRect(x: number, y: number, width: number, height: number): void;
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

/** Makes a context on a new canvas of exactly width × height. */
export type ContextFactory = (width: number, height: number) => PixelContext2D;

/** Pixels around a text's glyph box that antialiasing and hinting may still touch. */
const INK_MARGIN = 2;
/** A kept canvas grows by whole steps of rows, so receipts a few lines longer still fit it. */
const ROW_STEP = 256;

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
  private spare: PixelContext2D | null = null;

  constructor(private readonly newContext: ContextFactory = browserContext) {}

  create(width: number, height: number): RasterSurface {
    return new KeptCanvasSurface(this, width, height);
  }

  /** The context that measures text in `font`, placed by its top-left corner. */
  measuring(font: string): PixelContext2D {
    this.measurer ??= this.newContext(1, 1);
    this.measurer.font = font;
    this.measurer.textBaseline = 'top';
    return this.measurer;
  }

  /** A cleared context on a canvas of at least width × height, for one surface until it gives it back. */
  borrow(width: number, height: number): PixelContext2D {
    const kept = this.spare;
    let ctx: PixelContext2D;
    if (kept && kept.canvas.width >= width && kept.canvas.height >= height) {
      this.spare = null;
      ctx = kept;
      ctx.clearRect(0, 0, width, height);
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
    return this.owner.measuring(this.font).measureText(text).width;
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    const ctx = this.drawing();
    ctx.fillStyle = color;
    ctx.fillRect(x, y, width, height);
    this.ink.fill(x, y, width, height, isWhite(color));
  }

  fillText(text: string, x: number, y: number, color: string): void {
    const ctx = this.drawing();
    ctx.font = this.font;
    ctx.fillStyle = color;
    ctx.fillText(text, x, y);
    if (text !== '') this.markText(text, x, y);
  }

  toPng(): Promise<Uint8Array> {
    const ctx = this.drawing();
    const rows = whiteScanlines(this.width, this.height);
    for (const band of this.ink.bands()) {
      const { data } = ctx.getImageData(band.x, band.y, band.width, band.height);
      putGreyPixels(rows, this.width, data, band.x, band.y, band.width, band.height);
    }
    this.encoded = true;
    this.ctx = null;
    this.owner.giveBack(ctx);
    return Promise.resolve(encodeGreyScanlines(rows, this.width, this.height));
  }

  private drawing(): PixelContext2D {
    if (this.encoded) throw new Error('Receipt surface already encoded');
    this.ctx ??= this.owner.borrow(this.width, this.height);
    return this.ctx;
  }

  private markText(text: string, x: number, y: number): void {
    const m = this.owner.measuring(this.font).measureText(text);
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
