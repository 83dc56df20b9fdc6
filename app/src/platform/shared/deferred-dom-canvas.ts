import { LazyModule } from '../../domain/lazy-module';
import type { RasterCanvas, RasterSurface } from '../raster-canvas';
import type { DomRasterCanvas } from './dom-raster-canvas';

const canvasCode = new LazyModule(() => import('./dom-raster-canvas'));

/**
 * The DOM canvas with its PNG encoder loaded apart from the start-up code: only printing draws
 * on it. `prepare` loads it once (again after a failed load); `create` serves once it resolved.
 */
export class DeferredDomCanvas implements RasterCanvas {
  private canvas: DomRasterCanvas | null = null;

  async prepare(): Promise<void> {
    const { DomRasterCanvas } = await canvasCode.load();
    this.canvas ??= new DomRasterCanvas();
  }

  create(width: number, height: number): RasterSurface {
    if (!this.canvas) throw new Error('the canvas was asked for a surface before its code loaded');
    return this.canvas.create(width, height);
  }
}
