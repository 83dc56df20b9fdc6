/*
 * Enrolls terminals through the wizard: once as far as the login screen, and once with a failing
 * device call that must show up in the debug log. Each test has its own browser context, so both
 * begin with an unregistered terminal on the shared backend.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { terminalFrame } from './harness';

describe('enrollment through the simulator', () => {
  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '2' });

  async function enrollWithDemoCode(page: Page): Promise<void> {
    await page.goto(run.app.url);
    const terminal = terminalFrame(page);
    await terminal.getByRole('button', { name: 'Comenzar' }).click();
    await terminal.locator('[data-testid="enroll-code"] input').fill('demo01');
    await terminal.getByRole('button', { name: 'Verificar y Registrar' }).click();
  }

  it('enrolls a fresh terminal, waits for approval and reaches the login screen', async () => {
    const page = await run.browser.newPage();
    await enrollWithDemoCode(page);
    const terminal = terminalFrame(page);
    await terminal.getByText('Esperando Aprobación').waitFor({ timeout: 20_000 });
    // The login field appears with no further action by the test, so the terminal has to notice
    // the approval itself.
    await terminal.getByLabel('Usuario').waitFor({ timeout: 30_000 });
    await page.close();
  });

  it('shows the failed device-information call in the debug log when the switch is on', async () => {
    const context = await run.browser.newContext();
    const page = await context.newPage();
    await page.goto(run.app.url);
    // Set before enrolling so that the call made on the way fails. enrollWithDemoCode loads the
    // page again, so the switch also has to survive a reload.
    await page.getByRole('region', { name: 'Device' }).getByLabel('"getDeviceInfo" fails').check();
    await enrollWithDemoCode(page);
    const log = page.getByRole('region', { name: 'Debug log' });
    await log.getByText('[VOU_PRINT] getDeviceInfo failed: ').waitFor({ timeout: 20_000 });
    expect(await log.textContent()).toContain('getDeviceInfo failed (simulator switch)');
    await context.close();
  });
});
