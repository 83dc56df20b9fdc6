import type { MouseEvent } from 'react';

/**
 * A mouse-down handler for keys tapped in quick succession (keypad digits, prices): the key keeps
 * the focus where it was, as a calculator's keys do. Taking it would dispatch and restyle a focus
 * change before every tap's own redraw.
 */
export const keepFocus = (event: MouseEvent): void => event.preventDefault();
