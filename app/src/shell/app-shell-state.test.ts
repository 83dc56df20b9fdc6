/*
 * Covers the shell's state from boot to sign-out: which route it shows, when it redraws, and what
 * survives a failure. A boot reads the stored device identity and the printer, picks a route, and
 * may leave work behind it: a printer recheck after 4 s, a status question for a stored 'ACTIVE',
 * and a release check. Signing in fills the session and the shared data before the dashboard
 * appears; signing out empties the session and the betslip. Fake timers drive the delays, while
 * gates and waitUntil let a test look at the shell while a reply is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../domain/app-exception';
import { PosTicket } from '../domain/models';
import { TransportFailure } from '../platform/http-client';
import { jsonReply, type ScriptedReply } from '../testing/scripted-http-client';
import { settingsInputs } from './routes/settings-route';
import { activeDevice, gate, makeShell, pick, scriptSignIn } from '../testing/shell-test-fixture';
import { waitUntil } from '../testing/wait-until';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('boot', () => {
  // The status must match exactly: a missing one, the lower-case 'active' and the unknown
  // 'SUSPENDED' all end on pending, so a status the shell does not know never opens the login
  // screen.
  it.each([
    [{}, 'enroll'],
    [{ pos_device_id: 'dev-1', pos_device_status: 'REVOKED' }, 'revoked'],
    [{ pos_device_id: 'dev-1', pos_device_status: 'ACTIVE' }, 'login'],
    [{ pos_device_id: 'dev-1', pos_device_status: 'PENDING' }, 'pending'],
    [{ pos_device_id: 'dev-1' }, 'pending'],
    [{ pos_device_id: 'dev-1', pos_device_status: 'active' }, 'pending'],
    [{ pos_device_id: 'dev-1', pos_device_status: 'SUSPENDED' }, 'pending'],
  ])('stored %j routes to %s', async (stored, route) => {
    const { shell } = makeShell(stored);
    await shell.boot();
    expect(shell.route).toBe(route);
    expect(shell.booting).toBe(false);
    expect(shell.bootError).toBe('');
  });

  it('shows the splash at once and copies the device state', async () => {
    const { shell, printService } = makeShell({ pos_device_id: 'dev-9', pos_device_status: 'PENDING' });
    const seen: boolean[] = [];
    shell.subscribe(() => seen.push(shell.booting));
    await shell.boot();
    // Two redraws per boot: one for the splash, one for the outcome.
    expect(seen).toEqual([true, false]);
    expect([shell.deviceId, shell.deviceStatus]).toEqual(['dev-9', 'PENDING']);
    // The reset comes before the forced init, so a boot reads the printer anew instead of reusing
    // an earlier result.
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
  });

  it('a failing preference store ends on the error screen; the retry shows the splash and boots', async () => {
    const { shell, prefs } = makeShell(activeDevice);
    // The stored identity cannot be read, so no route can be chosen: the shell stays on 'boot',
    // and the error text is the thrown error turned into a string.
    prefs.failure = new Error('disk unavailable');
    await shell.boot();
    expect(shell.bootError).toBe('Error: disk unavailable');
    expect(shell.route).toBe('boot');
    expect(shell.booting).toBe(false);

    prefs.failure = null;
    const retry = shell.boot();
    // Checked before the retry is awaited: the splash and the cleared error must be set
    // synchronously, or the old error would stay on screen during the retry.
    expect([shell.booting, shell.bootError]).toEqual([true, '']);
    await retry;
    expect([shell.route, shell.bootError]).toEqual(['login', '']);
  });

  it('a failed boot keeps the route, the device state and the session', async () => {
    const { shell, http, printService } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    await shell.login('ana', 'pw');
    // Fails a second boot at the printer step, with a cashier already signed in. The error is
    // reported, but route, device id and session keep the values from before.
    printService.initFailure = new AppException('printer store broken');
    await shell.boot();
    expect(shell.bootError).toBe('Exception: printer store broken');
    expect([shell.route, shell.deviceId, shell.session.signedIn]).toEqual(['dashboard', 'dev-1', true]);
  });

  it('still schedules the printer recheck after a failed boot', async () => {
    const { shell, prefs, logger, printService } = makeShell(activeDevice);
    prefs.failure = new Error('disk unavailable');
    await shell.boot();
    // Forgets the calls of the boot itself, so the list below holds those of the recheck.
    printService.calls.length = 0;
    await vi.advanceTimersByTimeAsync(4000);
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
    expect(shell.printerReady).toBe(true);
    expect(logger.lines).toEqual(['[VOU_PRINT] recheckPrinter → ready=true mode=PrinterMode.integrated']);
  });

  it('gives every boot and every newly entered route a fresh screen key', async () => {
    const { shell } = makeShell(activeDevice);
    const keys = [shell.screenKey];
    await shell.boot();
    keys.push(shell.screenKey);
    await shell.boot();
    keys.push(shell.screenKey);
    shell.navigate('dashboard');
    keys.push(shell.screenKey);
    // Navigating to the route already shown keeps its key, while the second boot gets a new one
    // although it ends on login again. That makes 5 keys collected and 4 distinct.
    shell.navigate('dashboard');
    keys.push(shell.screenKey);
    expect(new Set(keys).size).toBe(4);
  });
});

describe('printer readiness', () => {
  it('rechecks once, 4 s after a boot without a usable printer', async () => {
    const { shell, printService, logger } = makeShell(activeDevice);
    printService.settings = { mode: 'none', hasIntegrated: false, btAddress: null };
    await shell.boot();
    expect(shell.printerReady).toBe(false);
    // The printer turns up after the boot has looked, which is the case the recheck exists for.
    printService.settings = { mode: 'bluetooth', hasIntegrated: false, btAddress: 'AA:BB:CC:DD:EE:01' };
    printService.calls.length = 0;

    // 3999 ms is one short of the delay; the next millisecond makes it 4000 and fires the recheck.
    await vi.advanceTimersByTimeAsync(3999);
    expect(printService.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.printerReady).toBe(true);
    expect(logger.lines).toEqual(['[VOU_PRINT] recheckPrinter → ready=true mode=PrinterMode.bluetooth']);

    // A further minute adds no calls: the recheck is a single timer, not an interval.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
  });

  it('a recheck due after the printer was found meanwhile re-reads nothing but still logs', async () => {
    const { shell, printService, logger } = makeShell(activeDevice);
    printService.settings = { mode: 'none', hasIntegrated: false, btAddress: null };
    await shell.boot();
    printService.settings = { mode: 'bluetooth', hasIntegrated: false, btAddress: 'AA:BB:CC:DD:EE:01' };
    // The settings screen's callback finds the printer before the recheck is due. The timer is not
    // cancelled; it fires, sees the flag already set, skips the re-read and still writes its log
    // line.
    await settingsInputs(shell).onPrinterChanged();
    printService.calls.length = 0;

    await vi.advanceTimersByTimeAsync(4000);
    expect(printService.calls).toEqual([]);
    expect(shell.printerReady).toBe(true);
    expect(logger.lines).toEqual(['[VOU_PRINT] recheckPrinter → ready=true mode=PrinterMode.bluetooth']);
  });

  it('makes no recheck when the printer was ready at boot', async () => {
    const { shell, printService, logger } = makeShell(activeDevice);
    await shell.boot();
    expect(shell.printerReady).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // These are the boot's own two calls, which were not cleared here; a recheck would have added
    // two more.
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
    expect(logger.lines).toEqual([]);
  });

  it('leaves the flag and the log alone when the shell is no longer shown', async () => {
    const { shell, printService, logger } = makeShell(activeDevice);
    printService.settings = { mode: 'none', hasIntegrated: false, btAddress: null };
    await shell.boot();
    printService.settings = { mode: 'integrated', hasIntegrated: true, btAddress: null };
    // Set after the boot but before the timer is due. The printer is there by then, so a recheck
    // that ignored this would raise the flag and log.
    shell.shown = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(shell.printerReady).toBe(false);
    expect(logger.lines).toEqual([]);
  });

  // Each mode looks at its own field: 'integrated' needs hasIntegrated, 'bluetooth' needs an
  // address, and 'none' is never ready. The second and fourth rows fill just the other mode's
  // field and must give false.
  it.each([
    [{ mode: 'integrated', hasIntegrated: true, btAddress: null }, true],
    [{ mode: 'integrated', hasIntegrated: false, btAddress: 'AA:BB' }, false],
    [{ mode: 'bluetooth', hasIntegrated: false, btAddress: 'AA:BB' }, true],
    [{ mode: 'bluetooth', hasIntegrated: true, btAddress: null }, false],
    [{ mode: 'none', hasIntegrated: true, btAddress: 'AA:BB' }, false],
  ] as const)('onPrinterChanged with %j sets printerReady %s', async (settings, ready) => {
    const { shell, printService } = makeShell();
    printService.settings = settings;
    await settingsInputs(shell).onPrinterChanged();
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
    expect(shell.printerReady).toBe(ready);
  });
});

describe('session', () => {
  async function signedIn() {
    const fixture = makeShell(activeDevice);
    scriptSignIn(fixture.http);
    await fixture.shell.boot();
    await fixture.shell.login('ana', 'pw');
    return fixture;
  }

  it('signs in, loads the shared data and shows the dashboard in one redraw', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    const routes: string[] = [];
    shell.subscribe(() => routes.push(shell.route));
    await shell.login('ana', 'pw');
    // One redraw for the whole sign-in: subscribers hear of it when tokens, names and data are all
    // in place, so no screen is drawn from half-loaded state.
    expect(routes).toEqual(['dashboard']);
    expect([shell.cashierName, shell.bancaName, shell.session.renewing]).toEqual(['Ana', 'Banca Sol', true]);
    expect([shell.data.events.length, shell.data.ticketsToday, shell.data.totalStakeText]).toEqual([
      1,
      3,
      'RD$ 1500.50',
    ]);
    const [settlement] = http.requestsTo('GET', '/api/v1/pos/settlement/');
    expect(settlement?.headers).toContainEqual(['Authorization', 'Bearer acc-1']);
    expect(settlement?.headers).toContainEqual(['X-Device-Id', 'dev-1']);
  });

  it('keeps the login screen until the dashboard can be drawn', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    const code = gate<void>();
    let done = false;
    // The third argument is a step the sign-in waits for before it changes the route. While the
    // gate is closed the data is already loaded (1 event), but the login screen stays.
    const login = shell.login('ana', 'pw', () => code.promise).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect([shell.route, done, shell.data.events.length]).toEqual(['login', false, 1]);
    code.resolve();
    await login;
    expect(shell.route).toBe('dashboard');

    shell.logout();
    // If that step fails, the sign-in still succeeds and moves on to the dashboard; the rejection
    // does not reach the caller.
    await shell.login('ana', 'pw', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(shell.route).toBe('dashboard');
  });

  it('a refused sign-in stays on the login screen with nothing loaded', async () => {
    const { shell, http } = makeShell(activeDevice);
    http.on('POST', '/api/auth/token/', jsonReply(401, { detail: 'Credenciales inválidas' }));
    await shell.boot();
    await expect(shell.login('ana', 'bad')).rejects.toThrow('Credenciales inválidas');
    expect([shell.route, shell.session.signedIn, shell.session.renewing]).toEqual(['login', false, false]);
    // The loads come after the token, so a refusal must leave the catalog unrequested.
    expect(http.requestsTo('GET', '/api/v1/catalog/events')).toEqual([]);
  });

  it('a failed renewal signs out silently onto the login screen', async () => {
    const { shell, http, messageBar } = await signedIn();
    // A 401 is an answer from the backend that the token is no longer good, so it ends the session
    // at once, in contrast to the 504 in the next test.
    http.on('POST', '/api/auth/refresh/', jsonReply(401, { detail: 'Token is invalid' }));
    await vi.advanceTimersByTimeAsync(240_000);
    expect([shell.route, shell.session.signedIn, shell.session.renewing]).toEqual(['login', false, false]);
    expect(messageBar.shown).toEqual([]);
  });

  it('a renewal blip is retried without signing out; the betslip stays', async () => {
    const { shell, http } = await signedIn();
    const betslip = [pick('e1', 'moneyline', 'Lakers')];
    shell.setBetslip(betslip);
    // A 504 with an HTML body says nothing about the token. The session is kept and the renewal
    // tried again within 10 s: one request at 240 s and one by 250 s make the 2 counted below.
    http.on('POST', '/api/auth/refresh/', { status: 504, body: '<html>', contentType: 'text/html' });
    await vi.advanceTimersByTimeAsync(240_000);
    http.on('POST', '/api/auth/refresh/', jsonReply(200, { access: 'acc-2' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([shell.route, shell.session.signedIn, shell.betslip]).toEqual(['dashboard', true, betslip]);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(2);
  });

  it('a late renewal failure of the previous cashier leaves the next session on the dashboard', async () => {
    const { shell, http } = await signedIn();
    const renewal = gate<ScriptedReply>();
    // The reply is held until another cashier has signed in. The 401 then belongs to a session
    // that is over, and must not send the new one to the login screen.
    http.on('POST', '/api/auth/refresh/', () => renewal.promise);
    await vi.advanceTimersByTimeAsync(240_000);
    shell.logout();
    await shell.login('beto', 'pw');
    renewal.resolve(jsonReply(401, {}));
    await vi.advanceTimersByTimeAsync(0);
    expect([shell.route, shell.session.signedIn]).toEqual(['dashboard', true]);
  });

  it('sign-out clears the session and the betslip in one redraw and keeps the rest', async () => {
    const { shell } = await signedIn();
    shell.setBetslip([pick('e1', 'moneyline', 'Lakers')]);
    const { oddsApi, ticketsApi } = shell;
    const { events, teamCodes, sports } = shell.data;
    let redraws = 0;
    // Subscribed after the betslip was set, so the count covers the sign-out alone; clearing
    // fields one by one with a redraw each would push it above 1.
    shell.subscribe(() => redraws++);
    shell.logout();
    expect(redraws).toBe(1);
    expect([shell.route, shell.session.signedIn, shell.cashierName, shell.betslip]).toEqual([
      'login',
      false,
      '',
      [],
    ]);
    expect([shell.bancaName, shell.data.ticketsToday, shell.data.totalStakeText, shell.deviceId]).toEqual([
      'Banca Sol',
      3,
      'RD$ 1500.50',
      'dev-1',
    ]);
    expect([
      shell.data.events,
      shell.data.teamCodes,
      shell.data.sports,
      shell.oddsApi,
      shell.ticketsApi,
    ]).toEqual([events, teamCodes, sports, oddsApi, ticketsApi]);
    expect(shell.session.renewing).toBe(false);
  });

  it('a print that finds the printer marks it ready on the dashboard', async () => {
    const { shell, http, printService } = makeShell(activeDevice);
    scriptSignIn(http);
    printService.settings = { mode: 'none', hasIntegrated: false, btAddress: null };
    await shell.boot();
    await shell.login('ana', 'pw');
    // The clock is not advanced after this change, so the recheck left by the boot does not run,
    // and the print job is what finds the printer.
    printService.settings = { mode: 'integrated', hasIntegrated: true, btAddress: null };
    http.on('GET', '/api/v1/pos/tickets/t-1/receipt.json', jsonReply(200, { banca: 'Banca Sol' }));
    let redraws = 0;
    shell.subscribe(() => redraws++);
    await shell.printTicket(PosTicket.fromJson({ id: 't-1' }));
    // The one redraw comes from the flag turning true; a flag set without it would leave the
    // dashboard showing the old printer state.
    expect([shell.printerReady, redraws]).toEqual([true, 1]);
  });
});

describe('a stored "ACTIVE" is asked again at boot', () => {
  const statusPath = '/api/v1/devices/status';

  // Just an explicit REVOKED changes the route. An error reply or a timeout leaves the cashier on
  // login, so a terminal with a bad connection can still be used.
  it.each<[string, ScriptedReply | (() => never), string]>([
    ['the backend says REVOKED', jsonReply(200, { status: 'REVOKED' }), 'revoked'],
    ['the backend says ACTIVE', jsonReply(200, { status: 'ACTIVE' }), 'login'],
    ['the backend refuses', jsonReply(500, { detail: 'down' }), 'login'],
    [
      'no answer comes',
      () => {
        throw new TransportFailure('timeout');
      },
      'login',
    ],
  ])('%s: the boot ends on %s', async (_what, answer, route) => {
    const { shell, http, prefs } = makeShell(activeDevice);
    http.on('POST', statusPath, answer);
    await shell.boot();
    // The boot does not wait for the answer: it ends on login from the stored status, and the
    // backend's reply may move the shell to revoked later.
    expect(shell.route).toBe('login');
    await waitUntil(() => expect(http.requestsTo('POST', statusPath)).toHaveLength(1));
    await waitUntil(() => expect([shell.booting, shell.route]).toEqual([false, route]));
    const [request] = http.requestsTo('POST', statusPath);
    expect(request).toMatchObject({ timeoutMs: 5_000 });
    expect(Object.keys(JSON.parse(request!.body!) as object)).toEqual(['device_id', 'nonce', 'signed_nonce']);
    // The REVOKED answer is also stored, so the next boot reads it from the preferences and ends
    // on revoked by itself. A refused or timed-out question leaves the stored 'ACTIVE' untouched.
    expect(await prefs.get('pos_device_status')).toBe(route === 'revoked' ? 'REVOKED' : 'ACTIVE');
  });
});

describe('release check after the boot', () => {
  const releasesPath = '/api/v1/app/releases/pos/';
  // Newer is judged by version_code: 42 here against the installed code, which is the second
  // argument of makeShell.
  const newer = jsonReply(200, { version: '1.4.0', version_code: 42, download_url: '/p.apk' });

  it('starts when the boot ends on login and offers a newer release in the dialog', async () => {
    const { shell, http, updateDialogs, logger } = makeShell(activeDevice, '41');
    http.on('GET', releasesPath, newer);
    await shell.boot();
    // The check runs on after boot() has settled, so the dialog has to be waited for.
    await waitUntil(() => expect(updateDialogs.shown).toHaveLength(1));
    expect(updateDialogs.shown[0]).toMatchObject({ version: '1.4.0', versionCode: 42 });
    // No headers at all: the check goes out before anyone signs in and carries neither a token nor
    // the device id.
    expect(http.requestsTo('GET', releasesPath)[0]).toMatchObject({ headers: [], timeoutMs: 10_000 });
    expect(logger.lines).toContain('[UPDATE] New version available: 1.4.0 (code 42) > current 41');
  });

  it.each([
    ['no device id', {}],
    ['a pending device', { pos_device_id: 'dev-1', pos_device_status: 'PENDING' }],
    ['a revoked device', { pos_device_id: 'dev-1', pos_device_status: 'REVOKED' }],
  ])('is not made for %s', async (_what, stored) => {
    const { shell, http } = makeShell(stored, '41');
    http.on('GET', releasesPath, newer);
    await shell.boot();
    // Runs the timers still pending, so that a delayed check would have been sent by the time the
    // request list is examined.
    await vi.runAllTimersAsync();
    expect(http.requestsTo('GET', releasesPath)).toEqual([]);
  });

  it('opens no dialog once the shell is gone, nor for a release already installed', async () => {
    const gone = makeShell(activeDevice, '41');
    // Keeps the release reply open until the shell has been disposed, so the answer arrives at a
    // shell that is gone.
    const answer = gate();
    gone.http.on('GET', releasesPath, async () => {
      await answer.promise;
      return newer;
    });
    await gone.shell.boot();
    gone.shell.dispose();
    answer.resolve();
    // The log line is still written after dispose. Waiting for it proves that the newer release
    // was recognised, so the missing dialog is due to the disposed shell and not to a check that
    // has yet to finish.
    await waitUntil(() => expect(gone.logger.lines.some((l) => l.startsWith('[UPDATE] New'))).toBe(true));
    expect(gone.updateDialogs.shown).toEqual([]);

    // The installed code equals the offered one: 42 is not greater than 42, so the release counts
    // as up to date.
    const current = makeShell(activeDevice, '42');
    current.http.on('GET', releasesPath, newer);
    await current.shell.boot();
    await waitUntil(() => expect(current.logger.lines).toContain('[UPDATE] App is up-to-date (code 42)'));
    expect(current.updateDialogs.shown).toEqual([]);
  });
});
