/*
 * Guards against the stylesheet and the TS palette drifting apart: a role missing on either side,
 * or a differing colour, fails the comparison.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { VouTheme } from './vou-theme';

it('the CSS palette variables carry the same colours as the TS palette', () => {
  const css = readFileSync(new URL('./vou-theme.css', import.meta.url), 'utf8');
  const fromCss: Record<string, string | undefined> = {};
  for (const [, role = '', colour] of css.matchAll(/--quivo-([a-z-]+):\s*(#[0-9a-f]{6});/gi)) {
    fromCss[role] = colour?.toUpperCase();
  }
  // Camel case becomes kebab case, so `secondaryText` is compared as `secondary-text`.
  const fromTs = Object.fromEntries(
    Object.entries(VouTheme.dark).map(([role, colour]) => [
      role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      colour,
    ]),
  );
  expect(fromCss).toEqual(fromTs);
});
