import type { RasterCanvas, RasterSurface } from '../raster-canvas';
import { encodeGreyPng } from './grey-png';

/** The part of a 2-D canvas context the surface uses; DOM, OffscreenCanvas and @napi-rs/canvas all have it. */
export interface TextContext2D {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  measureText(text: string): { width: number };
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
}

/**
 * RasterCanvas on the browser's canvas: OffscreenCanvas where the WebView has it, else a detached
 * <canvas>. The PNG comes from our own greyscale encoder, much faster than the canvas's.
 */
export class DomRasterCanvas implements RasterCanvas {
  create(width: number, height: number): RasterSurface {
    const ctx = drawingContext(width, height);
    return new Canvas2DSurface(ctx, () =>
      Promise.resolve(encodeGreyPng(ctx.getImageData(0, 0, width, height).data, width, height)),
    );
  }
}

function drawingContext(
  width: number,
  height: number,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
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
