/*
 * Walks one terminal through a refused login, a good one and a sign-out. The three steps build on
 * each other: the good login reuses the form left by the refusal, and the sign-out must clear what
 * both typed.
 */
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './app-under-test';
import { screenshotPath } from './harness';
import { enrollTerminal, openSimulator, signIn } from './terminal-steps';

describe('signing in on an approved terminal', () => {
  const run = appUnderTest({ QUIVO_AUTO_APPROVE_SECONDS: '1' });

  it('refuses a wrong password with the backend’s text, signs in, and signs out to empty fields', async () => {
    const { page, terminal } = await openSimulator(run.browser, run.app.url);
    await enrollTerminal(terminal);

    await signIn(terminal, 'cajero1', 'not-the-password');
    const refusal = terminal.getByRole('alert');
    await refusal.waitFor();
    expect(await refusal.textContent()).toBe('Usuario o contraseña incorrectos');

    // Just the password is entered again, so this login also shows that the refusal kept the user
    // name.
    await terminal.getByPlaceholder('Contraseña').fill('demo1234');
    await terminal.getByText('INICIAR SESIÓN').click();
    await terminal.getByTestId('action-sell').waitFor();
    expect(await terminal.getByTestId('cashier-name').textContent()).toBe('María');
    expect(await terminal.getByTestId('banca-name').textContent()).toBe('Banca La Suerte');
    // These are the demo data's own figures; a sale made earlier on the same backend would change
    // them.
    expect(await terminal.getByTestId('day-figures').textContent()).toBe('5 TICKETS • RD$ 575.00');
    await page.screenshot({ path: screenshotPath('dashboard') });

    await terminal.getByTestId('dashboard-menu').click();
    await terminal.getByText('Salir').click();
    await terminal.getByPlaceholder('Usuario').waitFor();
    // The fields are read after the login form is back, and the earlier refusal must not return
    // with it.
    expect(await terminal.getByPlaceholder('Usuario').inputValue()).toBe('');
    expect(await terminal.getByPlaceholder('Contraseña').inputValue()).toBe('');
    expect(await terminal.getByRole('alert').count()).toBe(0);
  });
});
