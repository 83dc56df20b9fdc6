import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { RasterCanvas, RasterSurface } from '../raster-canvas';
import { Canvas2DSurface } from '../shared/dom-raster-canvas';

export const dejaVuSansMonoPath = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf';

/**
 * RasterCanvas on @napi-rs/canvas, for Node (tests, the receipt preview, benchmarks).
 * The font file is registered as "monospace": an unknown family would silently fall back
 * to a font of another width.
 */
export class NapiRasterCanvas implements RasterCanvas {
  constructor(monospaceFontPath: string = dejaVuSansMonoPath) {
    if (
      !GlobalFonts.has('monospace') &&
      GlobalFonts.registerFromPath(monospaceFontPath, 'monospace') === null
    ) {
      throw new Error(`Cannot load the monospace font ${monospaceFontPath}`);
    }
  }

  create(width: number, height: number): RasterSurface {
    const canvas = createCanvas(width, height);
    return new Canvas2DSurface(canvas.getContext('2d'), async () => {
      const png = await canvas.encode('png');
      return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
    });
  }
}
