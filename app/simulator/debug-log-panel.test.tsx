// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { DebugLog } from './debug-log';
import { DebugLogPanel } from './debug-log-panel';

// React reads this global before it lets act flush updates; without it, each act call logs a
// warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Cuts the 13 characters of clock and space before each line, since the time changes from run to
 * run.
 */
const shownLines = () =>
  [...document.querySelectorAll('.sim-log li')].map((li) => li.textContent?.slice('00:00:00.000 '.length));

it('shows exactly the kept lines in order while the oldest leave across blocks, and none after Clear', async () => {
  const log = new DebugLog(250);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<DebugLogPanel log={log} />));
  const written: string[] = [];
  const write = (count: number) =>
    act(async () => {
      for (let i = 0; i < count; i++) {
        const line = `line ${written.length + 1}`;
        written.push(line);
        log.add(line);
      }
    });

  await write(180);
  expect(shownLines()).toEqual(written);
  // One at a time past the limit: the first block shrinks line by line, the newest grows.
  for (let i = 0; i < 130; i++) await write(1);
  // 180 + 130 = 310 lines written, so 61 to 310 stay, spread over blocks 0 to 3.
  expect(shownLines()).toEqual(written.slice(-250));
  // More than the limit in one act: every line shown before is replaced, leaving 394 to 643.
  await write(333);
  expect(shownLines()).toEqual(written.slice(-250));

  await act(async () => document.querySelector<HTMLButtonElement>('.sim-log button')?.click());
  expect(shownLines()).toEqual([]);
  await write(2);
  expect(shownLines()).toEqual(written.slice(-2));
  await act(async () => root.unmount());
});
