/*
 * Calls the route inputs as a screen would, on a shell whose HTTP answers are scripted, and then
 * reads the shell's route, betslip, figures or the requests it sent. The stored device values
 * given to `makeShell` set the state a test starts from, and tests that need a cashier script the
 * sign-in answers before logging in. Timers are faked, so refreshes that a callback starts without
 * awaiting them get their turn through `advanceTimersByTimeAsync(0)` before their effect is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../../testing/scripted-http-client';
import { activeDevice, eventJson, makeShell, pick, scriptSignIn } from '../../testing/shell-test-fixture';
import { eventsInputs } from './events-route';
import { pendingInputs } from './device-routes';
import { sellInputs } from './sell-route';
import { settingsInputs } from './settings-route';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('route inputs', () => {
  // The picks around this first one vary the line, the outcome, the event or the market, so a test
  // can tell which of these make two picks the same.
  const lakersSpread35 = pick('e1', 'spread', 'Lakers', -3.5);
  const lakersSpread45 = pick('e1', 'spread', 'Lakers', -4.5);
  const celticsSpread = pick('e1', 'spread', 'Celtics', 3.5);
  const otherEvent = pick('e2', 'spread', 'Lakers', -3.5);
  const lakersMoneyline = pick('e1', 'moneyline', 'Lakers');

  it('removing a pick on the events screen drops every line of the same event, market and outcome', () => {
    const { shell } = makeShell();
    const inputs = eventsInputs(shell);
    for (const p of [lakersSpread35, celticsSpread, lakersSpread45, otherEvent, lakersMoneyline]) {
      eventsInputs(shell).onAddSelection(p);
    }
    // These inputs were built while the betslip was still empty, so the removal works only because
    // the callback reads the shell's current betslip. Both Lakers spreads go, at -3.5 and at -4.5,
    // as the line does not count.
    inputs.onRemoveSelection(pick('e1', 'spread', 'Lakers', -3.5));
    expect(shell.betslip).toEqual([celticsSpread, otherEvent, lakersMoneyline]);
  });

  it.each([
    ['two picks', [lakersSpread35, celticsSpread], 'sell'],
    ['no picks', [], 'dashboard'],
  ] as const)('events back with %s goes to %s', (_, picks, route) => {
    const { shell } = makeShell();
    sellInputs(shell).onBetslipChanged(picks);
    // Going back chooses the route by the betslip: with picks the cashier returns to the sale,
    // without any there is nothing to sell.
    eventsInputs(shell).onBack();
    expect([shell.route, shell.fromEvents]).toEqual([route, false]);
  });

  it('opening the betslip from events sets fromEvents; the next navigation clears it', () => {
    const { shell } = makeShell();
    eventsInputs(shell).onOpenBetslip();
    expect([shell.route, shell.fromEvents]).toEqual(['sell', true]);
    sellInputs(shell).onOpenEvents();
    expect([shell.route, shell.fromEvents]).toEqual(['events', false]);
  });

  it('a betslip handed over by the sell screen is copied', () => {
    const { shell } = makeShell();
    const picks = [lakersSpread35];
    sellInputs(shell).onBetslipChanged(picks);
    // Changes the caller's own array after the hand-over; the shell's betslip must not grow with
    // it.
    picks.push(celticsSpread);
    expect(shell.betslip).toEqual([lakersSpread35]);
  });

  it('a sale finished after the sell screen closed drops exactly the sold picks', () => {
    const { shell } = makeShell();
    // Same event, market and outcome as the first pick, but another period, which does count when
    // sold picks are dropped.
    const secondHalf = pick('e1', 'spread', 'Lakers', -1.5, 'SECOND_HALF');
    sellInputs(shell).onBetslipChanged([lakersSpread35, celticsSpread, secondHalf, otherEvent]);
    // Sold at -2.5 while the betslip holds -3.5: the pick is dropped all the same, since a line
    // that moved does not make it another pick. The second-half pick stays.
    sellInputs(shell).onSoldAfterClose([pick('e1', 'spread', 'Lakers', -2.5), otherEvent]);
    expect(shell.betslip).toEqual([celticsSpread, secondHalf]);
  });

  it('sell back empties the betslip, shows the dashboard and refreshes lists and figures behind it', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    await shell.login('ana', 'pw');
    shell.navigate('sell');
    // The answers scripted next differ from those of the sign-in, so the figures found at the end
    // can only come from the refresh that going back starts.
    sellInputs(shell).onBetslipChanged([lakersSpread35]);
    http
      .on('GET', '/api/v1/catalog/events', jsonReply(200, [eventJson('e7'), eventJson('e8')]))
      .on('GET', '/api/v1/team-codes', jsonReply(200, { '202': 'Boston Celtics' }))
      .on(
        'GET',
        '/api/v1/pos/settlement/',
        jsonReply(200, { date: '2025-01-01', summary: { total_tickets: 4, total_stake: '1600.50' } }),
      );

    sellInputs(shell).onBack();
    // Checked before any timer or answer has run: the route and the betslip change at once, and
    // the refresh follows behind the dashboard.
    expect([shell.route, shell.betslip]).toEqual(['dashboard', []]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.data.events.map((e) => e.id)).toEqual(['e7', 'e8']);
    expect([...shell.data.teamCodes]).toEqual([['202', 'Boston Celtics']]);
    expect([shell.data.ticketsToday, shell.data.totalStakeText]).toEqual([4, 'RD$ 1600.50']);
  });

  it('each completed sale moves the day figures; a refused sale leaves them', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.login('ana', 'pw');
    // Counted from after the sign-in, so its own redraws are left out.
    let redraws = 0;
    shell.subscribe(() => redraws++);
    http.on('POST', '/api/v1/tickets/', jsonReply(400, { detail: 'Event not PRE' }));
    await expect(sellInputs(shell).createTicket(50, 'DOP', [lakersMoneyline])).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    // The single settlement request belongs to the sign-in; the refused sale added neither a
    // request nor a redraw.
    expect([http.requestsTo('GET', '/api/v1/pos/settlement/').length, redraws]).toEqual([1, 0]);

    http
      .on('POST', '/api/v1/tickets/', jsonReply(201, { id: 't1', status: 'CREATED', stake: '100.00' }))
      .on(
        'GET',
        '/api/v1/pos/settlement/',
        jsonReply(200, { date: '2025-01-01', summary: { total_tickets: 4, total_stake: '1600.50' } }),
      );
    await sellInputs(shell).createTicket(100, 'DOP', [lakersMoneyline]);
    await vi.advanceTimersByTimeAsync(0);
    // One redraw in total: the refused sale caused none, and the completed one redraws once with
    // the new figures.
    expect([shell.data.ticketsToday, shell.data.totalStakeText, redraws]).toEqual([4, 'RD$ 1600.50', 1]);
  });

  it('sell hands the positional ticket arguments to the tickets client', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    await shell.login('ana', 'pw');
    http.on('POST', '/api/v1/tickets/', jsonReply(201, { id: 't1', status: 'CREATED', stake: '50.00' }));
    const ticket = await sellInputs(shell).createTicket(50, 'DOP', [lakersMoneyline]);
    expect(ticket.id).toBe('t1');
    const [sent] = http.requestsTo('POST', '/api/v1/tickets/');
    expect(sent?.headers).toContainEqual(['Idempotency-Key', expect.stringMatching(/^pos-[0-9a-z]+-\d+$/)]);
    expect(sent?.headers).toContainEqual(['X-Device-Id', 'dev-1']);
    // Compared as text because the number format matters: the stake 50 goes out as `50.0`, which
    // parsing the body would hide.
    expect(sent?.body).toMatch(/^\{"stake":50\.0,"currency":"DOP","selections":\[\{"event_id":"e1"/);
  });

  it('the pending check reboots into login only when the device turned active', async () => {
    const { shell, http } = makeShell({ pos_device_id: 'dev-1', pos_device_status: 'PENDING' });
    await shell.boot();
    http.on('POST', '/api/v1/devices/status', jsonReply(200, { status: 'PENDING' }));
    // Kept to show that a check which finds the device still pending leaves the screen's key as it
    // was.
    const key = shell.screenKey;
    expect(await pendingInputs(shell).onCheckStatus()).toBe(false);
    expect([shell.route, shell.screenKey]).toEqual(['pending', key]);

    http.on('POST', '/api/v1/devices/status', jsonReply(200, { status: 'ACTIVE' }));
    // The same callback with a new answer: the shell has already reached login by the time true is
    // yielded.
    expect(await pendingInputs(shell).onCheckStatus()).toBe(true);
    expect([shell.route, shell.deviceStatus]).toEqual(['login', 'ACTIVE']);
  });

  it('resetting the device from settings signs out, forgets the identity and ends on enroll', async () => {
    const { shell, http, prefs } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    await shell.login('ana', 'pw');
    shell.navigate('settings');
    expect(settingsInputs(shell).deviceId).toBe('dev-1');
    await settingsInputs(shell).onResetDevice();
    expect([shell.route, shell.session.signedIn, shell.deviceId]).toEqual(['enroll', false, null]);
    // Nothing stored survives the reset, so a later start cannot pick up the old device.
    expect(prefs.values.size).toBe(0);
    // Without a device id the settings show a dash instead of null.
    expect(settingsInputs(shell).deviceId).toBe('—');
  });

  it('refreshing data from settings ends with the green message', async () => {
    const { shell, http, messageBar } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.login('ana', 'pw');
    await settingsInputs(shell).onRefreshData();
    expect(messageBar.shown).toEqual([{ text: 'Datos actualizados', tone: 'success', durationMs: 4000 }]);
  });
});
