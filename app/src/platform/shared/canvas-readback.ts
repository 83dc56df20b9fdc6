import { putGreyPixels, whiteScanlines } from './grey-png';
import type { InkBand } from './ink-area';

/** The part of a context the pixels are read back through. */
export interface ReadableContext {
  readonly canvas: { readonly width: number; readonly height: number };
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

/**
 * One buffer for the frame copies, lent to one read at a time: a new megabyte for every image
 * costs its zeroing and page faults again.
 */
export class ScratchBuffer {
  private spare: Uint8Array | null = null;

  take(bytes: number): Uint8Array {
    const spare = this.spare;
    if (spare && spare.length >= bytes) {
      this.spare = null;
      return spare.subarray(0, bytes);
    }
    return new Uint8Array(bytes);
  }

  giveBack(buffer: Uint8Array): void {
    const whole = new Uint8Array(buffer.buffer);
    if (!this.spare || whole.length > this.spare.length) this.spare = whole;
  }
}

/** Frame formats of four bytes a pixel with green second, as in RGBA. */
const GREEN_SECOND = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

/**
 * The grey scanlines of the width × height top-left corner of a canvas: white paper but in
 * `bands`. A video frame of an opaque canvas copies the pixels as they are kept, several times
 * faster than getImageData, which converts each one from premultiplied alpha; getImageData stays
 * for WebViews without video frames, other frame formats, and a canvas not yet all opaque.
 */
export async function greyScanlinesOf(
  ctx: ReadableContext,
  width: number,
  height: number,
  bands: readonly InkBand[],
  opaque: boolean,
  scratch: ScratchBuffer,
): Promise<Uint8Array> {
  const rows = whiteScanlines(width, height);
  if (opaque && (await copyThroughVideoFrame(ctx.canvas, rows, width, bands, scratch))) return rows;
  for (const band of bands) {
    const { data } = ctx.getImageData(band.x, band.y, band.width, band.height);
    putGreyPixels(rows, width, data, band.width, band.x, band.y, band.width, band.height);
  }
  return rows;
}

async function copyThroughVideoFrame(
  canvas: ReadableContext['canvas'],
  rows: Uint8Array,
  width: number,
  bands: readonly InkBand[],
  scratch: ScratchBuffer,
): Promise<boolean> {
  const source = frameSource(canvas);
  if (!source) return false;
  const bottom = bands.reduce((b, band) => Math.max(b, band.y + band.height), 0);
  if (bottom === 0) return true;
  let frame: VideoFrame | null = null;
  const pixels = scratch.take(width * bottom * 4);
  try {
    frame = new VideoFrame(source, { timestamp: 0 });
    if (frame.format === null || !GREEN_SECOND.has(frame.format)) return false;
    await frame.copyTo(pixels, { rect: { x: 0, y: 0, width, height: bottom } });
    for (const band of bands) {
      const at = (band.y * width + band.x) * 4;
      putGreyPixels(rows, width, pixels.subarray(at), width, band.x, band.y, band.width, band.height);
    }
    return true;
  } catch {
    // A WebView that cannot make or copy this frame still has getImageData.
    return false;
  } finally {
    frame?.close();
    scratch.giveBack(pixels);
  }
}

function frameSource(canvas: ReadableContext['canvas']): OffscreenCanvas | HTMLCanvasElement | null {
  if (typeof VideoFrame !== 'function') return null;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) return canvas;
  if (typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement) return canvas;
  return null;
}
