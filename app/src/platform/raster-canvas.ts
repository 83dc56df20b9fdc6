/** A 2-D drawing surface that can be encoded as PNG. */
export interface RasterSurface {
  /** Font for the following text calls, in CSS form (e.g. "20px monospace"). */
  setFont(font: string): void;
  /** Width in pixels of the text laid out on one line with the current font. */
  measureText(text: string): number;
  /** Fills a rectangle with a CSS colour. */
  fillRect(x: number, y: number, width: number, height: number, color: string): void;
  /** Draws one line of text with its top-left corner at (x, y). */
  fillText(text: string, x: number, y: number, color: string): void;
  /** Encodes the whole surface as a PNG file. */
  toPng(): Promise<Uint8Array>;
}

/** Creates drawing surfaces: the DOM canvas in the app, @napi-rs/canvas in Node. */
export interface RasterCanvas {
  create(width: number, height: number): RasterSurface;
  /** Where the canvas's code loads apart: resolves once `create` may be called. */
  prepare?(): Promise<void>;
}
