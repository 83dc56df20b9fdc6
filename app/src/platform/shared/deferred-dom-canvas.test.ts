/*
 * Checks that create throws until prepare has resolved and then yields a usable surface.
 */
import { describe, expect, it } from 'vitest';
import { DeferredDomCanvas } from './deferred-dom-canvas';

describe('DeferredDomCanvas', () => {
  it('makes surfaces only once its code is loaded', async () => {
    const canvas = new DeferredDomCanvas();
    expect(() => canvas.create(8, 8)).toThrow('before its code loaded');
    await canvas.prepare();
    // A repeated prepare keeps the canvas already made.
    await canvas.prepare();
    const surface = canvas.create(8, 8);
    surface.fillRect(0, 0, 8, 8, '#ffffff');
    expect(typeof surface.toPng).toBe('function');
  });
});
