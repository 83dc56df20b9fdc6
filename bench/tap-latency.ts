// Tap latency in the terminal's frame: real pointer taps, each timed from the input's own time
// stamp to the first change of the watched element and to the frame after the one that drew it.
import type { Frame, Page } from 'playwright-core';

// Kept as text: the bench runner's compiler would otherwise add helpers that the page lacks.
const watchScript = `(selector) => {
  const taps = [];
  let pending = null;
  window.quivoTaps = taps;
  document.addEventListener('pointerup', (e) => { pending = { input: e.timeStamp }; }, true);
  new MutationObserver(() => {
    const tap = pending;
    if (!tap || tap.redrawn !== undefined) return;
    tap.redrawn = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      tap.painted = performance.now();
      taps.push([tap.redrawn - tap.input, tap.painted - tap.input]);
      pending = null;
    }));
  }).observe(document.querySelector(selector), { childList: true, subtree: true, characterData: true, attributes: true });
}`;

export function terminalFrameOf(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().endsWith('/terminal.html'));
  if (!frame) throw new Error('the terminal frame is not open');
  return frame;
}

/**
 * Taps the element `target(i)` names `count` times with the mouse; yields per tap the ms from the
 * input to the redrawn `watched` element and to its painted frame.
 */
export async function tapLatencies(
  page: Page,
  watched: string,
  target: (i: number) => string,
  count: number,
): Promise<[number, number][]> {
  const frame = terminalFrameOf(page);
  await frame.evaluate(`(${watchScript})(${JSON.stringify(watched)})`);
  const iframe = await page.locator('iframe[title="Quivo POS terminal"]').boundingBox();
  for (let i = 0; i < count; i++) {
    const box = await frame.locator(target(i)).first().boundingBox();
    if (!box || !iframe) throw new Error(`${target(i)} is not on screen`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await frame.waitForFunction(`window.quivoTaps.length === ${i + 1}`);
  }
  return frame.evaluate<[number, number][]>('window.quivoTaps');
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export function latencySummary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`;
}
