// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  // A clock moved by hand: it starts at 1000 ms and advances just by `wait`, so the time limits
  // are tested exactly and without delay.
  const clocked = () => {
    let now = 1000;
    const guard = new TapGuard(() => now);
    return { guard, wait: (ms: number) => (now += ms) };
  };

  // The tap at 1000 closes the overlay at 1040, inside the 300 ms cause window, which arms the
  // guard. A tap about 7 px away is dropped 150 ms later but passes after 700 ms, over the 600 ms
  // limit; 80 px is outside the 40 px radius.
  it.each([
    ['the same spot right after', true, 5, 5, 150],
    ['the same spot after the guard ran out', false, 5, 5, 700],
    ['another spot at once', false, 80, 0, 10],
  ])('a tap that closed a dialog, then a tap at %s: dropped %s', (_, dropped, dx, dy, after) => {
    const { guard, wait } = clocked();
    expect(guard.tap(100, 400)).toBe(false);
    wait(40);
    guard.overlayClosing();
    wait(after);
    expect(guard.tap(100 + dx, 400 + dy)).toBe(dropped);
  });

  it('lets the same spot through when a key, not the tap, closed the dialog', () => {
    const { guard, wait } = clocked();
    guard.tap(100, 400);
    wait(20);
    guard.otherInput();
    guard.overlayClosing();
    wait(150);
    expect(guard.tap(100, 400)).toBe(false);
  });

  it('lets every tap through when no overlay opened or closed because of it', () => {
    const { guard, wait } = clocked();
    guard.tap(100, 400);
    // At 500 ms the tap is too old to have caused the closing, so the guard is not armed.
    wait(500);
    guard.overlayClosing();
    expect(guard.tap(100, 400)).toBe(false);
    wait(50);
    expect(guard.tap(100, 400)).toBe(false);
  });

  it.each([
    ['a tap', true, []],
    ['a key pressed after the tap', false, ['keydown']],
  ])('on the page, a sheet closed by %s: the next tap at its spot dropped %s', (_, dropped, between) => {
    let now = 1000;
    const guard = new TapGuard(() => now);
    const detach = guard.attach(document);
    const sheet = document.body.appendChild(document.createElement('ion-modal'));
    const click = () => {
      // It must be cancelable, or `defaultPrevented` would stay false even for a dropped tap.
      const event = new MouseEvent('click', { clientX: 100, clientY: 400, bubbles: true, cancelable: true });
      sheet.dispatchEvent(event);
      return event.defaultPrevented;
    };
    try {
      expect(click()).toBe(false);
      now += 20;
      for (const type of between) document.dispatchEvent(new KeyboardEvent(type, { key: 'Escape' }));
      sheet.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
      now += 150;
      expect(click()).toBe(dropped);
    } finally {
      // Both cases use the same document, so the listeners and the sheet must go even when an
      // expectation fails.
      detach();
      sheet.remove();
    }
  });
});
