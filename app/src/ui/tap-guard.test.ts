import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  const clocked = () => {
    let now = 1000;
    const guard = new TapGuard(() => now);
    return { guard, wait: (ms: number) => (now += ms) };
  };

  it.each([
    ['the same spot right after', 5, 5, 150, true],
    ['the same spot after the guard ran out', 5, 5, 700, false],
    ['another spot at once', 80, 0, 10, false],
  ])('a tap that closed a dialog, then a tap at %s: dropped %s', (_, dx, dy, after, dropped) => {
    const { guard, wait } = clocked();
    expect(guard.tap(100, 400)).toBe(false);
    wait(40);
    guard.overlayClosing();
    wait(after);
    expect(guard.tap(100 + dx, 400 + dy)).toBe(dropped);
  });

  it('lets every tap through when no overlay opened or closed because of it', () => {
    const { guard, wait } = clocked();
    guard.tap(100, 400);
    wait(500);
    guard.overlayClosing();
    expect(guard.tap(100, 400)).toBe(false);
    wait(50);
    expect(guard.tap(100, 400)).toBe(false);
  });
});
