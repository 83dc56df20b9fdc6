/*
 * Checks what a fresh terminal shows on its first start, and what a restart of the terminal alone
 * resets. Both tests share a backend and a browser, but newPage gives each a browser context of
 * its own, so no stored state passes from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { screenshotPath, terminalFrame } from './harness';

describe('first start in the simulator', () => {
  const run = appUnderTest();

  it('shows the splash, then the enrollment wizard, beside the device panel', async () => {
    const page = await run.browser.newPage({ viewport: { width: 1280, height: 860 } });
    // Runs in every frame from its first script on, so even a short splash is seen.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { quivoScreens: string[] }).quivoScreens = seen;
      // The wizard's button is looked for before the splash, so a splash element still in the
      // document beside it does not count. Only a change of screen is recorded: splash, splash,
      // enroll becomes ['splash', 'enroll'].
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        const screen = text.includes('Comenzar')
          ? 'enroll'
          : document.querySelector('.boot-splash')
            ? 'splash'
            : null;
        if (screen && seen[seen.length - 1] !== screen) seen.push(screen);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(run.app.url);
    const terminal = terminalFrame(page);

    await terminal.getByRole('button', { name: 'Comenzar' }).waitFor({ timeout: 20_000 });
    // The init script gives each frame its own list, so it has to be read from the terminal's
    // frame, not from the outer page.
    const frame = page.frames().find((f) => f.url().endsWith('/terminal.html'));
    expect(
      await frame?.evaluate(() => (window as unknown as { quivoScreens: string[] }).quivoScreens),
    ).toEqual(['splash', 'enroll']);

    const device = page.getByRole('region', { name: 'Device' });
    await device.waitFor();
    expect(await device.getByLabel('Android id').inputValue()).toMatch(/^[0-9a-f]{16}$/);

    await page.screenshot({ path: screenshotPath('boot') });
  });

  it('restarts the terminal alone, keeping the simulator switches', async () => {
    const page = await run.browser.newPage({ viewport: { width: 1280, height: 860 } });
    await page.goto(run.app.url);
    const terminal = terminalFrame(page);
    await terminal.getByTestId('enroll-start').click();
    await terminal.getByTestId('enroll-code').waitFor();
    await page.getByTestId('printer-switch-printTextAidl').selectOption('fail');

    await page.getByTestId('terminal-restart').click();
    await terminal.getByRole('button', { name: 'Comenzar' }).waitFor({ timeout: 20_000 });
    // The wizard is back at its start and has lost its code step, while the switch, which sits in
    // the outer page, keeps its value.
    expect(await terminal.getByTestId('enroll-code').count()).toBe(0);
    expect(await page.getByTestId('printer-switch-printTextAidl').inputValue()).toBe('fail');
  });
});
