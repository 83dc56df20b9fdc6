/*
 * Checks what each answer to the reset confirmation does, calling the handler directly without
 * drawing a dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerResetConfirmation, RESET_ROLE } from './reset-confirmation';

describe('answerResetConfirmation', () => {
  // `undefined` stands for a dismissal that carries no role.
  it.each(['cancel', 'backdrop', undefined])('answer %j resets nothing', async (role) => {
    const onReset = vi.fn(async () => {});
    await answerResetConfirmation(role, onReset);
    expect(onReset).not.toHaveBeenCalled();
  });

  it('"Resetear" runs the reset and completes only after it', async () => {
    let finish!: () => void;
    const onReset = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const answered = answerResetConfirmation(RESET_ROLE, onReset).then(() => (done = true));
    // Gives the promise chain a turn to run. The reset has started by then but is still pending,
    // so `done` would already be true here if the answer did not wait for it.
    await Promise.resolve();
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    finish();
    await answered;
    expect(done).toBe(true);
  });

  it('a failed reset is swallowed', async () => {
    await expect(
      answerResetConfirmation(RESET_ROLE, () => Promise.reject(new Error('disk full'))),
    ).resolves.toBeUndefined();
  });
});
