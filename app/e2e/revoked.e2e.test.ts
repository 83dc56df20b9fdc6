/*
 * Revokes a terminal's device through the admin command and follows what the terminal shows, once
 * while it waits for approval and once after approval. Each case enrolls a terminal, learns its
 * device id, revokes it and reloads the page, since the notice is expected at a start. Waits for
 * network traffic are set up before the action that causes it, as an answer that has already
 * passed would not be seen.
 */
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { runAdmin } from './harness';
import { enrollTerminal, openSimulator } from './terminal-steps';

describe('a device revoked while it waits for approval', () => {
  // No automatic approval: the device stays pending until the admin acts.
  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '' });

  it('keeps the pending screen, shows the revoked notice at the next start, and resets to the welcome page', async () => {
    const { page, terminal } = await openSimulator(run.browser, run.app.url);
    await enrollTerminal(terminal);

    // The terminal's device is the one waiting; the demo's own counter is listed too.
    const devices = (await runAdmin(run.app.dataDir, 'devices')).trim().split('\n');
    const device = devices.find((line) => line.includes(' PENDING '));
    // The id is the first column, so a line such as "d1 PENDING x" yields "d1". The next check
    // ties it to the id on the terminal's own screen before anything is revoked.
    const deviceId = device!.split(/\s+/)[0]!;
    expect(await terminal.getByTestId('device-id').textContent()).toBe(deviceId);
    // Each call waits for one further status answer and gives up after 30 seconds.
    const statusAnswer = () =>
      page
        .waitForResponse(
          (r) => r.url().endsWith('/api/v1/devices/status') && r.request().method() === 'POST',
          { timeout: 30_000 },
        )
        .then((r) => r.json() as Promise<{ status?: string }>);
    // Listening starts before the revocation. The first answer may still carry the old status, so
    // the loop below takes one answer after another until REVOKED arrives; only then does the
    // unchanged screen prove anything.
    let answer = statusAnswer();
    await runAdmin(run.app.dataDir, 'revoke', deviceId);

    // A poll brings the new status, but the screen stays until the terminal starts again.
    while ((await answer).status !== 'REVOKED') answer = statusAnswer();
    expect(await terminal.getByText('Esperando Aprobación').isVisible()).toBe(true);

    await page.reload();
    await terminal.getByText('Dispositivo Revocado').waitFor({ timeout: 20_000 });

    await terminal.getByTestId('revoked-reset').click();
    await terminal.getByText('¿Desea eliminar el registro y volver a empezar?').waitFor();
    const dialog = terminal.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The cancelled dialog has to be gone before the second try, because the same locator is
    // resolved afresh and must find the new dialog.
    await dialog.waitFor({ state: 'detached' });
    expect(await terminal.getByText('Dispositivo Revocado').isVisible()).toBe(true);

    await terminal.getByTestId('revoked-reset').click();
    // Names match by substring and without regard to case unless exact is set.
    await dialog.getByRole('button', { name: 'Resetear', exact: true }).click();
    await terminal.getByTestId('enroll-start').waitFor({ timeout: 20_000 });
    expect(await terminal.getByText('Bienvenido.', { exact: false }).isVisible()).toBe(true);
  });
});

describe('a device revoked after its approval', () => {
  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });

  it('keeps the login while the status check gets no answer, and shows the revoked notice once it does', async () => {
    const { page, terminal } = await openSimulator(run.browser, run.app.url);
    // The enrollment answer is the source of the device id here, so the wait must exist before
    // enrolling begins.
    const completed = page.waitForResponse((r) => r.url().endsWith('/api/v1/devices/enroll/complete'));
    await enrollTerminal(terminal);
    const { device_id: deviceId } = (await (await completed).json()) as { device_id: string };
    // The login appears once the approval has reached the terminal, so the revocation hits an
    // approved device.
    await terminal.getByPlaceholder('Usuario').waitFor({ timeout: 30_000 });
    await runAdmin(run.app.dataDir, 'revoke', deviceId);

    // An outage: the boot's status check fails, the stored "ACTIVE" stands.
    await page.route('**/api/v1/devices/status', (route) => route.abort('connectionrefused'));
    const asked = page.waitForRequest('**/api/v1/devices/status', { timeout: 30_000 });
    await page.reload();
    // Makes sure the boot really tried the status check; otherwise the login could be on screen
    // merely because nothing had been asked yet.
    await asked;
    await terminal.getByPlaceholder('Usuario').waitFor({ timeout: 30_000 });
    expect(await terminal.getByText('Dispositivo Revocado').count()).toBe(0);

    // The backend answers: the revocation is shown without a sign-in.
    await page.unroute('**/api/v1/devices/status');
    await page.reload();
    await terminal.getByText('Dispositivo Revocado').waitFor({ timeout: 30_000 });
    expect(await terminal.getByPlaceholder('Usuario').count()).toBe(0);
  });
});
