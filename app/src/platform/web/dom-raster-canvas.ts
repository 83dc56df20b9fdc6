import type { RasterCanvas, RasterSurface } from '../raster-canvas';

/** The part of a 2-D canvas context the surface uses; DOM, OffscreenCanvas and @napi-rs/canvas all have it. */
export interface TextContext2D {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  measureText(text: string): { width: number };
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
}

/** RasterCanvas on the browser's canvas: OffscreenCanvas where the WebView has it, else a detached <canvas>. */
export class DomRasterCanvas implements RasterCanvas {
  create(width: number, height: number): RasterSurface {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      return new Canvas2DSurface(context(canvas.getContext('2d')), async () =>
        blobBytes(await canvas.convertToBlob({ type: 'image/png' })),
      );
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return new Canvas2DSurface(context(canvas.getContext('2d')), async () =>
      blobBytes(await canvasBlob(canvas)),
    );
  }
}

function context(ctx: TextContext2D | null): TextContext2D {
  if (!ctx) throw new Error('Canvas 2D context unavailable');
  return ctx;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png');
  });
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
