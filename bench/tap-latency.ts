// Tap latency: real pointer taps, each timed from the input's own time stamp to the first change of
// the watched element and to the frame after the one that drew it; in the terminal's frame, and on
// a one-button React page in a frame of the same size as the reference, tapped in turn with it.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { buildReferencePage, serve } from './react-reference';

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

/** A page whose taps are timed: the element `target(i)` names is tapped, `watched` redraws. */
export interface TappedPage {
  page: Page;
  frame: Frame;
  watched: string;
  target: (i: number) => string;
}

async function tapOnce(side: TappedPage, i: number): Promise<void> {
  const box = await side.frame.locator(side.target(i)).first().boundingBox();
  if (!box) throw new Error(`${side.target(i)} is not on screen`);
  await side.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await side.frame.waitForFunction(`window.quivoTaps.length === ${i + 1}`);
}

/**
 * Taps both pages `count` times, one tap on each per round, the first page first on even rounds
 * and second on odd ones, so both meet the same load of a shared machine. Yields per page and
 * tap the ms from the input to the redrawn `watched` element and to its painted frame.
 */
export async function pairedTapLatencies(
  sides: readonly [TappedPage, TappedPage],
  count: number,
): Promise<[[number, number][], [number, number][]]> {
  for (const side of sides) await side.frame.evaluate(`(${watchScript})(${JSON.stringify(side.watched)})`);
  for (let i = 0; i < count; i++) {
    const [first, second] = i % 2 === 0 ? sides : [sides[1], sides[0]];
    await tapOnce(first, i);
    await tapOnce(second, i);
  }
  const read = (side: TappedPage) => side.frame.evaluate<[number, number][]>('window.quivoTaps');
  return [await read(sides[0]), await read(sides[1])];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export function latencySummary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`;
}

const oneButtonMain = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function OneButton() {
  const [taps, setTaps] = useState(0);
  return (
    <div id="watched">
      <button id="tap" style={{ width: 120, height: 64 }} onClick={() => setTaps(taps + 1)}>Tocar</button>
      <span>{taps}</span>
    </div>
  );
}
createRoot(document.getElementById('root')!).render(<OneButton />);`;

// The terminal is measured in the simulator, in a 360x740 frame of a larger page: the reference
// sits in the same kind of frame, so both taps take the same path (the host page's hit test, the
// hop into the frame, the host's frame drawn around it) and differ only in the page tapped.
const framedHost = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><title>reference host</title>
<style>body{margin:0;padding:53px 36px;background:#0b0e14}iframe{display:block;width:360px;height:740px;border:0}</style></head>
<body><iframe src="/" title="reference"></iframe></body></html>`;

/**
 * A one-button React page in a frame of a host page the simulator's size, at the given CPU
 * throttle: the floor a tap in the terminal's frame can reach. `close` ends it.
 */
export async function openReferencePage(
  browser: Browser,
  cpuThrottle: number,
): Promise<{ side: TappedPage; close: () => Promise<void> }> {
  const dist = await buildReferencePage('one-button-react', oneButtonMain);
  await writeFile(join(dist, 'host.html'), framedHost);
  const { server, origin } = await serve(dist);
  // The viewport of the simulator page (app/e2e/terminal-steps.ts).
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const close = async () => {
    await context.close();
    server.close();
  };
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/host.html`);
    const frame = page.frames().find((f) => f.url() === `${origin}/`);
    if (!frame) throw new Error('the reference frame is not open');
    await frame.locator('#tap').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    return { side: { page, frame, watched: '#watched', target: () => '#tap' }, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
