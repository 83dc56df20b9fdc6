/** A block of rows read back from the canvas: x and width even, so pixel pairs stay whole. */
export interface InkBand {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a surface may differ from white paper. Reading a canvas back costs in proportion to the
 * pixels read, and a receipt is mostly paper: once the whole surface is painted white, only the
 * boxes drawn on afterwards need to be read; until then, everything.
 */
export class InkArea {
  private paper = false;
  private readonly boxes: number[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** A rectangle filled in a colour; white over the whole surface lays the paper. */
  fill(x: number, y: number, width: number, height: number, white: boolean): void {
    if (white && x <= 0 && y <= 0 && x + width >= this.width && y + height >= this.height) {
      this.paper = true;
      this.boxes.length = 0;
    } else {
      this.mark(x, y, x + width, y + height);
    }
  }

  /** Marks a box that may hold ink; fractional edges take in the pixels they touch. */
  mark(left: number, top: number, right: number, bottom: number): void {
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.width, Math.ceil(right));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    if (x0 < x1 && y0 < y1) this.boxes.push(x0, y0, x1, y1);
  }

  /** Marks the whole surface, for a drawing whose extent is not known. */
  markAll(): void {
    this.paper = false;
  }

  /** Whether white paper covers the whole surface: every pixel is opaque. */
  get onPaper(): boolean {
    return this.paper;
  }

  /** Blocks of consecutive rows sharing one span, covering every pixel that may not be white. */
  bands(): InkBand[] {
    if (!this.paper) return [{ x: 0, y: 0, width: this.width, height: this.height }];
    const from = new Int32Array(this.height).fill(this.width);
    const to = new Int32Array(this.height);
    for (let b = 0; b < this.boxes.length; b += 4) {
      const x0 = this.boxes[b]! & ~1;
      const x1 = Math.min(this.width, (this.boxes[b + 2]! + 1) & ~1);
      for (let y = this.boxes[b + 1]!; y < this.boxes[b + 3]!; y++) {
        if (x0 < from[y]!) from[y] = x0;
        if (x1 > to[y]!) to[y] = x1;
      }
    }
    const bands: InkBand[] = [];
    for (let y = 0; y < this.height;) {
      const x0 = from[y]!;
      const x1 = to[y]!;
      let end = y + 1;
      while (end < this.height && from[end] === x0 && to[end] === x1) end++;
      if (x0 < x1) bands.push({ x: x0, y, width: x1 - x0, height: end - y });
      y = end;
    }
    return bands;
  }
}
