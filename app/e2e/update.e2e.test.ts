/*
 * Takes the terminal through a whole self-update in the simulator: random bytes are published as a
 * package, offered after a reload, downloaded with visible progress and handed to the simulated
 * installer. A second reload covers the cached package and an installer that refuses it, then ends
 * in a normal sign-in. Each step needs the state left by the one before, and one SHA-256 follows
 * the package from publishing to handover.
 */
import { createHash, randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { runAdmin, screenshotPath } from './harness';
import { installRefusalText } from '../src/update/update-dialog-state';
import { enrollTerminal, openSimulator, signIn } from './terminal-steps';

/** The terminal's own frame, for waiting on its state. */
function terminalPage(page: Page): Frame {
  // Looked up at every call, because reloading the page replaces its child frames and a Frame kept
  // from before would be detached.
  const frame = page.frames().find((f) => f.url().endsWith('/terminal.html'));
  if (!frame) throw new Error('no terminal frame');
  return frame;
}

/** The percentage the dialog shows, once it is above `above`. */
async function percentAbove(page: Page, above: number): Promise<number> {
  // The function runs inside the terminal's document, so the limit is passed in as an argument.
  // Null keeps the wait going: with a limit of 0, "Descargando… 0%" is passed over and
  // "Descargando… 7%" yields 7.
  const handle = await terminalPage(page).waitForFunction(
    (min) => {
      const m = /Descargando… (\d+)%/.exec(
        document.querySelector('.update-dialog-percent')?.textContent ?? '',
      );
      return m && Number(m[1]) > min ? Number(m[1]) : null;
    },
    above,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A locator is resolved again at each use, so the one taken after the first reload still works
 * after the second.
 */
function dialogOf(terminal: FrameLocator) {
  return terminal.locator('.update-dialog');
}

describe('self-update in the simulator', () => {
  // 512 KB/s: a 1.5 MB package takes about three seconds, long enough to watch the bar.
  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1', QUIVO_DOWNLOAD_KBPS: '512' });

  it('offers a newer release over the login screen, downloads it with progress and hands it to the installer', async () => {
    const { page, terminal } = await openSimulator(run.browser, run.app.url);
    await enrollTerminal(terminal);
    // Waiting for the login form ends enrolment and the first start before any release is
    // published.
    await terminal.getByPlaceholder('Usuario').waitFor({ timeout: 30_000 });

    const bytes = randomBytes(1536 * 1024);
    const packageFile = join(run.app.dataDir, 'release.apk');
    await writeFile(packageFile, bytes);
    const published = await runAdmin(
      run.app.dataDir,
      'publish',
      '1.1.0',
      '2',
      packageFile,
      'Impresión más rápida',
    );
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    expect(published).toContain(`SHA-256 ${sha256}`);

    // Restart the terminal: the boot ends on the login screen and the check finds the release.
    await page.reload();
    const dialog = dialogOf(terminal);
    await dialog.getByText('Nueva versión disponible').waitFor({ timeout: 30_000 });
    expect(await dialog.locator('.update-dialog-version').textContent()).toBe('v1.1.0');
    expect(await dialog.locator('.update-dialog-notes').textContent()).toBe('Impresión más rápida');
    // Attached asks only that the field is in the document, which is enough to show the boot got
    // as far as the login screen under the dialog.
    await terminal.getByPlaceholder('Usuario').waitFor({ state: 'attached' });
    await page.screenshot({ path: screenshotPath('update-offered') });

    // A tap outside the dialog leaves it open: its own button still answers afterwards.
    await dialog.click({ position: { x: 8, y: 8 } });
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    // Two rising readings show that the bar moves. The checks between them have to run while the
    // download is still under way, as "Después" is disabled only for that time.
    const first = await percentAbove(page, 0);
    expect(await dialog.getByRole('button', { name: 'Después' }).isDisabled()).toBe(true);
    await page.screenshot({ path: screenshotPath('update-progress') });
    expect(await percentAbove(page, first)).toBeGreaterThan(first);

    await dialog.getByText('✓ Descarga completa').waitFor({ timeout: 30_000 });
    expect(await dialog.getByRole('button', { name: 'Después' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Instalar' }).click();

    const installer = page.getByRole('region', { name: 'Package installer' });
    const handed = installer.getByRole('list', { name: 'Packages handed over' });
    await handed.getByText(`SHA-256 ${sha256}`).waitFor();
    // 1536 × 1024 bytes are 1,572,864, shown as 1.5 MB.
    expect(await handed.textContent()).toContain('quivo-pos-1.1.0.apk · 1.5 MB · answered done');
    const log = page.getByRole('region', { name: 'Debug log' });
    await log.getByText('[UPDATE] Install intent result: done done').waitFor();
    // The log is read once, without waiting. That works because the install line awaited just
    // before is written after the download line.
    expect(await log.textContent()).toContain(
      `[UPDATE] Download complete: /opfs/quivo-tmp/quivo-pos-1.1.0.apk (${bytes.length} bytes)`,
    );
    expect(await dialog.getByRole('button', { name: 'Instalar' }).isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('update-installed') });

    // Next start: the package is cached and checked; the installer refuses it, the dialog says why
    // and "Después" closes it, so the cashier can sign in.
    await page.reload();
    await dialog.getByText('Nueva versión disponible').waitFor({ timeout: 30_000 });
    // Chosen after the reload, which builds the page anew, and before the tap on "Instalar" that
    // it has to answer.
    await installer.getByLabel('Answer').selectOption('permissionDenied');
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    await dialog.getByText('✓ Descarga completa').waitFor({ timeout: 30_000 });
    expect(await log.textContent()).toContain(
      '[UPDATE] APK already cached: /opfs/quivo-tmp/quivo-pos-1.1.0.apk',
    );
    await dialog.getByRole('button', { name: 'Instalar' }).click();
    // The expected text is the dialog's own constant, so rewording it does not break this test.
    await dialog.getByText(installRefusalText.permissionDenied).waitFor();
    // "Después" was absent once the first download was complete; after a refusal it has to be
    // back, or the cashier could not get past the dialog.
    await dialog.getByRole('button', { name: 'Después' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await signIn(terminal, 'cajero1', 'demo1234');
    await terminal.getByText('COBRAR TICKET').waitFor({ timeout: 30_000 });
  });
});
