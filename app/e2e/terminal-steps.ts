import type { Browser, BrowserContextOptions, FrameLocator, Page } from 'playwright-core';
import { terminalFrame } from './harness';

/** A fresh simulator page (new browser profile: no stored identity). */
export async function openSimulator(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; terminal: FrameLocator }> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, ...options });
  const page = await context.newPage();
  await page.goto(url);
  return { page, terminal: terminalFrame(page) };
}

/**
 * A fresh simulator whose terminal is enrolled, approved and signed in as cajero1 (the backend
 * approves by itself), with the quick codes of the demo games still to come.
 */
export async function signedInSimulator(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; terminal: FrameLocator; codes: string[] }> {
  const codes = await preEventCodes(url);
  const { page, terminal } = await openSimulator(browser, url, options);
  await enrollTerminal(terminal);
  await signIn(terminal, 'cajero1', 'demo1234');
  return { page, terminal, codes };
}

/** Welcome page → code entry → the consortium code → enrollment; ends on the pending screen. */
export async function enrollTerminal(terminal: FrameLocator, code = 'DEMO01'): Promise<void> {
  await terminal.getByTestId('enroll-start').click();
  await terminal.getByTestId('enroll-code').locator('input').fill(code);
  await terminal.getByTestId('enroll-submit').click();
  await terminal.getByText('Esperando Aprobación').waitFor({ timeout: 20_000 });
}

export async function signIn(terminal: FrameLocator, username: string, password: string): Promise<void> {
  await terminal.getByPlaceholder('Usuario').fill(username, { timeout: 30_000 });
  await terminal.getByPlaceholder('Contraseña').fill(password);
  await terminal.getByText('INICIAR SESIÓN').click();
}

/** Types a code on the quick-code keypad with the given suffix chip and presses OK. */
export async function pickByCode(terminal: FrameLocator, code: string, suffix: string): Promise<void> {
  await terminal.getByTestId(`suffix-${suffix}`).click();
  for (const key of code) await terminal.getByTestId(`code-key-${key}`).click();
  await terminal.getByTestId('code-key-OK').click();
}

/** The redeem code named by the green "✅ Ticket … creado" message on screen now, once it has gone. */
export async function soldRedeemCode(terminal: FrameLocator): Promise<string> {
  const toast = terminal.locator('ion-toast.quivo-toast-success:not(.overlay-hidden)');
  await toast.waitFor();
  const text = await toast.evaluate((el: HTMLElement & { message?: string }) => String(el.message));
  await toast.waitFor({ state: 'detached' });
  return /^✅ Ticket (\w+) creado$/.exec(text)?.[1] ?? text;
}

export async function typeStake(terminal: FrameLocator, stake: string): Promise<void> {
  for (const key of stake) await terminal.getByTestId(`stake-key-${key}`).click();
}

interface CatalogEvent {
  home_team: string;
  event_state: string;
}

/** Quick codes of home teams playing events that have not started, read from the backend. */
export async function preEventCodes(url: string): Promise<string[]> {
  const api = (path: string, init?: RequestInit) =>
    fetch(new URL(path, url), init).then((r) => r.json() as Promise<unknown>);
  const { access } = (await api('/api/auth/token/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'cajero2', password: 'demo1234' }),
  })) as { access: string };
  const auth = { headers: { Authorization: `Bearer ${access}` } };
  const events = (await api('/api/v1/catalog/events?when=upcoming', auth)) as CatalogEvent[];
  const codes = (await api('/api/v1/team-codes', auth)) as Record<string, string>;
  return events
    .filter((e) => e.event_state === 'PRE')
    .map((e) => Object.keys(codes).find((code) => e.home_team.includes(codes[code]!)))
    .filter((code): code is string => code !== undefined);
}
