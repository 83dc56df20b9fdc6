// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackActions } from './back-actions';
import { handleSystemBack } from './system-back';

// The tests share one document, and the system back searches all of it, so an overlay left behind
// would take the next test's press.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A plain element under an Ionic tag name, carrying just the two members the system back uses.
 * `hidden` adds the class that marks a dismissed overlay still in the page.
 */
function overlay(tag: string, opts: { hidden?: boolean; backdropDismiss?: boolean } = {}) {
  const el = Object.assign(document.createElement(tag), {
    dismiss: vi.fn(async () => true),
    backdropDismiss: opts.backdropDismiss ?? true,
  });
  if (opts.hidden) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

function actionsWith(...names: string[]) {
  const ran: string[] = [];
  const actions = new BackActions();
  // The removals keep the order of `names`, so `removals[1]` takes out the second action.
  const removals = names.map((name) => actions.add(() => ran.push(name)));
  return { actions, ran, removals };
}

describe('system back', () => {
  it('closes the sheet or dialog on top first and leaves the screen alone', () => {
    const { actions, ran } = actionsWith('screen');
    const sheet = overlay('ion-modal');
    const alert = overlay('ion-alert');
    handleSystemBack(document, actions);
    // The alert was appended after the sheet, and the last overlay in document order counts as the
    // one on top.
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect([sheet.dismiss.mock.calls.length, ran]).toEqual([0, []]);
  });

  it('closes a plain dialog as a tap outside it does', () => {
    const { actions, ran } = actionsWith('screen');
    const backdrop = document.createElement('div');
    backdrop.className = 'plain-dialog-backdrop';
    const tapped = vi.fn();
    backdrop.addEventListener('click', tapped);
    document.body.append(backdrop);
    handleSystemBack(document, actions);
    expect([tapped.mock.calls.length, ran]).toEqual([1, []]);
  });

  it('leaves a dialog that a tap outside does not close open, and does nothing else', () => {
    const { actions, ran } = actionsWith('screen');
    const dialog = overlay('ion-modal', { backdropDismiss: false });
    handleSystemBack(document, actions);
    // The press is used up although nothing closed: falling through to the screen's action would
    // leave the screen with its dialog still open.
    expect([dialog.dismiss.mock.calls.length, ran]).toEqual([0, []]);
  });

  it('runs the latest back arrow when no overlay is presented', () => {
    overlay('ion-alert', { hidden: true });
    const { actions, ran, removals } = actionsWith('sell', 'events');
    handleSystemBack(document, actions);
    removals[1]!();
    handleSystemBack(document, actions);
    removals[0]!();
    handleSystemBack(document, actions);
    // Three presses, two entries: the first runs "events", the second "sell" once "events" is
    // removed, and the third finds no action left.
    expect(ran).toEqual(['events', 'sell']);
  });
});
