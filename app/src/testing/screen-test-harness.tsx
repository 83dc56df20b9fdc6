import { setupIonicReact } from '@ionic/react';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets React and the Ionic components (overlays included) finish the updates already queued:
 * a few turns of the event loop, however fast the machine. Work that waits for something
 * outside (a module download, a timer) is awaited with `vi.waitFor` on the state it brings.
 */
export async function settleView(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await nextTurn();
  });
}

/** Mounts a view into the document (happy-dom) for view tests. */
export async function renderView(node: ReactNode): Promise<{ unmount: () => Promise<void> }> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(node));
  await settleView();
  return {
    unmount: async () => {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}

/** Taps an element and waits for the view to settle. */
export async function tap(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('nothing to tap');
  await act(async () => element.click());
  await settleView();
}

/** The innermost element matching `selector` whose text is exactly `text`, as a user finds a label. */
export function byText(text: string, selector = '*'): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.textContent?.trim() === text)
    .at(-1);
}
