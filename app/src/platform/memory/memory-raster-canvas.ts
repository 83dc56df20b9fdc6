import type { RasterCanvas, RasterSurface } from '../raster-canvas';

/** The four signature bytes of a PNG file: what the fake surface "encodes". */
export const fakePng = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/** Draws nothing; every character is 12 pixels wide. For tests of code that only hands images on. */
export class MemoryRasterCanvas implements RasterCanvas {
  create(): RasterSurface {
    return {
      setFont: () => {},
      measureText: (text) => text.length * 12,
      fillRect: () => {},
      fillText: () => {},
      toPng: async () => fakePng,
    };
  }
}
