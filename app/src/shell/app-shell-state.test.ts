import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../api/app-exception';
import { jsonReply } from '../testing/scripted-http-client';
import { activeDevice, eventJson, makeShell, pick, scriptSignIn } from './shell-test-fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('boot', () => {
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
    expect(seen).toEqual([true, false]);
    expect([shell.deviceId, shell.deviceStatus]).toEqual(['dev-9', 'PENDING']);
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
  });

  it('a failing preference store ends on the error screen; the retry shows the splash and boots', async () => {
    const { shell, prefs } = makeShell(activeDevice);
    prefs.failure = new Error('disk unavailable');
    await shell.boot();
    expect(shell.bootError).toBe('Error: disk unavailable');
    expect(shell.route).toBe('boot');
    expect(shell.booting).toBe(false);

    prefs.failure = null;
    const retry = shell.boot();
    expect([shell.booting, shell.bootError]).toEqual([true, '']);
    await retry;
    expect([shell.route, shell.bootError]).toEqual(['login', '']);
  });

  it('a failed boot keeps the route, the device state and the session', async () => {
    const { shell, http, printService } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    await shell.login('ana', 'pw');
    printService.initFailure = new AppException('printer store broken');
    await shell.boot();
    expect(shell.bootError).toBe('Exception: printer store broken');
    expect([shell.route, shell.deviceId, shell.accessToken]).toEqual(['dashboard', 'dev-1', 'acc-1']);
  });

  it('still schedules the printer recheck after a failed boot', async () => {
    const { shell, prefs, logger, printService } = makeShell(activeDevice);
    prefs.failure = new Error('disk unavailable');
    await shell.boot();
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
    printService.settings = { mode: 'bluetooth', hasIntegrated: false, btAddress: 'AA:BB:CC:DD:EE:01' };
    printService.calls.length = 0;

    await vi.advanceTimersByTimeAsync(3999);
    expect(printService.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.printerReady).toBe(true);
    expect(logger.lines).toEqual(['[VOU_PRINT] recheckPrinter → ready=true mode=PrinterMode.bluetooth']);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
  });

  it('a recheck due after the printer was found meanwhile re-reads nothing but still logs', async () => {
    const { shell, printService, logger } = makeShell(activeDevice);
    printService.settings = { mode: 'none', hasIntegrated: false, btAddress: null };
    await shell.boot();
    printService.settings = { mode: 'bluetooth', hasIntegrated: false, btAddress: 'AA:BB:CC:DD:EE:01' };
    await shell.settingsInputs().onPrinterChanged();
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
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
    expect(logger.lines).toEqual([]);
  });

  it('leaves the flag and the log alone when the shell is no longer shown', async () => {
    const { shell, printService, logger } = makeShell(activeDevice);
    printService.settings = { mode: 'none', hasIntegrated: false, btAddress: null };
    await shell.boot();
    printService.settings = { mode: 'integrated', hasIntegrated: true, btAddress: null };
    shell.shown = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(shell.printerReady).toBe(false);
    expect(logger.lines).toEqual([]);
  });

  it.each([
    [{ mode: 'integrated', hasIntegrated: true, btAddress: null }, true],
    [{ mode: 'integrated', hasIntegrated: false, btAddress: 'AA:BB' }, false],
    [{ mode: 'bluetooth', hasIntegrated: false, btAddress: 'AA:BB' }, true],
    [{ mode: 'bluetooth', hasIntegrated: true, btAddress: null }, false],
    [{ mode: 'none', hasIntegrated: true, btAddress: 'AA:BB' }, false],
  ] as const)('onPrinterChanged with %j sets printerReady %s', async (settings, ready) => {
    const { shell, printService } = makeShell();
    printService.settings = settings;
    await shell.settingsInputs().onPrinterChanged();
    expect(printService.calls).toEqual(['resetInit', 'init(force)']);
    expect(shell.printerReady).toBe(ready);
  });
});

describe('route inputs', () => {
  const lakersSpread35 = pick('e1', 'spread', 'Lakers', -3.5);
  const lakersSpread45 = pick('e1', 'spread', 'Lakers', -4.5);
  const celticsSpread = pick('e1', 'spread', 'Celtics', 3.5);
  const otherEvent = pick('e2', 'spread', 'Lakers', -3.5);
  const lakersMoneyline = pick('e1', 'moneyline', 'Lakers');

  it('removing a pick on the events screen drops every line of the same event, market and outcome', () => {
    const { shell } = makeShell();
    const inputs = shell.eventsInputs();
    for (const p of [lakersSpread35, celticsSpread, lakersSpread45, otherEvent, lakersMoneyline]) {
      shell.eventsInputs().onAddSelection(p);
    }
    inputs.onRemoveSelection(pick('e1', 'spread', 'Lakers', -3.5));
    expect(shell.betslip).toEqual([celticsSpread, otherEvent, lakersMoneyline]);
  });

  it.each([
    ['two picks', [lakersSpread35, celticsSpread], 'sell'],
    ['no picks', [], 'dashboard'],
  ] as const)('events back with %s goes to %s', (_, picks, route) => {
    const { shell } = makeShell();
    shell.sellInputs().onBetslipChanged(picks);
    shell.eventsInputs().onBack();
    expect([shell.route, shell.fromEvents]).toEqual([route, false]);
  });

  it('opening the betslip from events sets fromEvents; the next navigation clears it', () => {
    const { shell } = makeShell();
    shell.eventsInputs().onOpenBetslip();
    expect([shell.route, shell.fromEvents]).toEqual(['sell', true]);
    shell.sellInputs().onOpenEvents();
    expect([shell.route, shell.fromEvents]).toEqual(['events', false]);
  });

  it('a betslip handed over by the sell screen is copied', () => {
    const { shell } = makeShell();
    const picks = [lakersSpread35];
    shell.sellInputs().onBetslipChanged(picks);
    picks.push(celticsSpread);
    expect(shell.betslip).toEqual([lakersSpread35]);
  });

  it('a sale finished after the sell screen closed drops exactly the sold picks', () => {
    const { shell } = makeShell();
    const secondHalf = pick('e1', 'spread', 'Lakers', -1.5, 'SECOND_HALF');
    shell.sellInputs().onBetslipChanged([lakersSpread35, celticsSpread, secondHalf, otherEvent]);
    shell.sellInputs().onSoldAfterClose([pick('e1', 'spread', 'Lakers', -2.5), otherEvent]);
    expect(shell.betslip).toEqual([celticsSpread, secondHalf]);
  });

  it('sell back empties the betslip, shows the dashboard and refreshes the lists behind it', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    await shell.login('ana', 'pw');
    shell.navigate('sell');
    shell.sellInputs().onBetslipChanged([lakersSpread35]);
    http
      .on('GET', '/api/v1/catalog/events', jsonReply(200, [eventJson('e7'), eventJson('e8')]))
      .on('GET', '/api/v1/team-codes', jsonReply(200, { '202': 'Boston Celtics' }));

    shell.sellInputs().onBack();
    expect([shell.route, shell.betslip]).toEqual(['dashboard', []]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.events.map((e) => e.id)).toEqual(['e7', 'e8']);
    expect([...shell.teamCodes]).toEqual([['202', 'Boston Celtics']]);
    expect(shell.ticketsToday).toBe(3);
  });

  it('a failed refresh keeps the lists; a failed team-code refresh keeps the new events', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.login('ana', 'pw');
    http.on('GET', '/api/v1/catalog/events', jsonReply(500, {}));
    await shell.refreshData();
    expect(shell.events.map((e) => e.id)).toEqual(['e1']);

    http
      .on('GET', '/api/v1/catalog/events', jsonReply(200, [eventJson('e2')]))
      .on('GET', '/api/v1/team-codes', () => Promise.reject(new TypeError('Failed to fetch')));
    await shell.refreshData();
    expect(shell.events.map((e) => e.id)).toEqual(['e2']);
    expect([...shell.teamCodes.keys()]).toEqual(['101']);
  });

  it('sell hands the positional ticket arguments to the tickets client', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    await shell.login('ana', 'pw');
    http.on('POST', '/api/v1/tickets/', jsonReply(201, { id: 't1', status: 'CREATED', stake: '50.00' }));
    const ticket = await shell.sellInputs().createTicket(50, 'DOP', [lakersMoneyline], 'idem-1');
    expect(ticket.id).toBe('t1');
    const [sent] = http.requestsTo('POST', '/api/v1/tickets/');
    expect(sent?.headers).toContainEqual(['Idempotency-Key', 'idem-1']);
    expect(sent?.headers).toContainEqual(['X-Device-Id', 'dev-1']);
    expect(sent?.body).toMatch(/^\{"stake":50\.0,"currency":"DOP","selections":\[\{"event_id":"e1"/);
  });

  it('the pending check reboots into login only when the device turned active', async () => {
    const { shell, http } = makeShell({ pos_device_id: 'dev-1', pos_device_status: 'PENDING' });
    await shell.boot();
    http.on('POST', '/api/v1/devices/status', jsonReply(200, { status: 'PENDING' }));
    const key = shell.screenKey;
    expect(await shell.pendingInputs().onCheckStatus()).toBe(false);
    expect([shell.route, shell.screenKey]).toEqual(['pending', key]);

    http.on('POST', '/api/v1/devices/status', jsonReply(200, { status: 'ACTIVE' }));
    expect(await shell.pendingInputs().onCheckStatus()).toBe(true);
    expect([shell.route, shell.deviceStatus]).toEqual(['login', 'ACTIVE']);
  });

  it('resetting the device from settings signs out, forgets the identity and ends on enroll', async () => {
    const { shell, http, prefs } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    await shell.login('ana', 'pw');
    shell.navigate('settings');
    expect(shell.settingsInputs().deviceId).toBe('dev-1');
    await shell.settingsInputs().onResetDevice();
    expect([shell.route, shell.accessToken, shell.deviceId]).toEqual(['enroll', '', null]);
    expect(prefs.values.size).toBe(0);
    expect(shell.settingsInputs().deviceId).toBe('—');
  });

  it('refreshing data from settings ends with the green message', async () => {
    const { shell, http, messageBar } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.login('ana', 'pw');
    await shell.settingsInputs().onRefreshData();
    expect(messageBar.shown).toEqual([{ text: 'Datos actualizados', tone: 'success', durationMs: 4000 }]);
  });
});
