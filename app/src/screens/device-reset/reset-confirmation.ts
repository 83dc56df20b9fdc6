/** Dismissal role of the confirmation's "Resetear" action; "Cancelar" and a tap outside give others. */
export const RESET_ROLE = 'destructive';

/**
 * Handles the reset confirmation's answer: only "Resetear" runs the reset, and the caller waits
 * for it. A failed reset is not shown; the screen simply stays.
 */
export async function answerResetConfirmation(
  role: string | undefined,
  onReset: () => Promise<void>,
): Promise<void> {
  if (role !== RESET_ROLE) return;
  try {
    await onReset();
  } catch {
    // The shell keeps this screen; the user can try again.
  }
}
