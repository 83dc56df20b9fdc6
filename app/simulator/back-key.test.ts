/*
 * Checks that a back press reaches only a current listener: its stop function or its page's
 * pagehide ends that.
 */
import { describe, expect, it } from 'vitest';
import { WebBackButton } from '../src/platform/web/web-back-button';
import { BackKey } from './back-key';

describe('the simulator back key', () => {
  it('reaches the terminal listening through its back port until it stops or its page goes', () => {
    const key = new BackKey();
    const page = new EventTarget() as Window;
    const presses: string[] = [];
    const stop = new WebBackButton(key, page).onBack(() => presses.push('first'));
    key.press();
    stop();
    key.press();
    new WebBackButton(key, page).onBack(() => presses.push('reloaded'));
    key.press();
    page.dispatchEvent(new Event('pagehide'));
    key.press();
    // Four presses leave two entries: the second and fourth find no listener.
    expect(presses).toEqual(['first', 'reloaded']);
  });
});
