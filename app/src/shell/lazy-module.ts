/** Resolves in a task of its own, so whatever was queued meanwhile (a tap, a frame) goes first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs background loads one after another, each starting in a task of its own, so none holds
 * the page for long. A failed load does not stop the ones after it.
 */
export async function loadInTurn(loads: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loads) {
    await nextTask();
    await load().catch(() => undefined);
  }
}
