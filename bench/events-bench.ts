// The events browser in the simulator with long leagues: the requests opening a league of 50
// games sends, scrolling a league of 200 cards at 4x CPU throttle with real input (wheel down while
// the markets arrive, then touch up and down again: frame times, card nodes built), and a price
// tap to its redrawn highlight against a one-button React page tapped in turn with it. The long
// leagues are answered in the browser (page routes); every other request goes to the real backend.
import os from 'node:os';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { launchBrowser, startApp } from '../app/e2e/harness';
import { enrollTerminal, openSimulator, signIn } from '../app/e2e/terminal-steps';
import type { Browser, CDPSession, Frame } from 'playwright-core';
import { openStaticListFloor } from './static-list-floor';
import {
  latencySummary,
  median,
  openReferencePage,
  pairedTapLatencies,
  terminalFrameOf,
} from './tap-latency';
import { verdict } from './verdict';

const fiftyLeague = 'basketball_ncaab';
const longLeague = 'basketball_nba';
const leagueSizes: Record<string, number> = { [fiftyLeague]: 50, [longLeague]: 200 };
// Even, so the last tap drops the pick the first made; many, as a tap's latency spreads widely.
const taps = 90;
const cpuThrottle = 4;
const targetTapRatio = 1.3;
/** At most this share of frames over 33 ms, and none over 50 ms. */
const targetSlowShare = 0.01;
/** Height of one card slot in the terminal's list (app/src/screens/events/event-list.tsx). */
const rowHeight = 146;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const mascots: Record<string, [string, string]> = {
  [fiftyLeague]: ['Leones', 'Toros'],
  [longLeague]: ['Gigantes', 'Metros'],
};

/** The teams of game i of a made-up league; now and then a long name, as college teams have. */
function teams(league: string, i: number): { home: string; away: string } {
  const [home, away] = mascots[league] ?? ['Home', 'Away'];
  return {
    home: i % 7 === 0 ? `Universidad Tecnológica del Cibao ${home}${i}` : `Local ${home}${i}`,
    away: i % 5 === 0 ? `Instituto Superior de Agricultura Extraordinarios${i}` : `Visita ${away}${i}`,
  };
}

/** Games a quarter of an hour apart from 8:00. */
function benchEvents(league: string, count: number): object[] {
  return Array.from({ length: count }, (_, i) => {
    const minutes = 8 * 60 + 15 * i;
    const { home, away } = teams(league, i);
    return {
      id: `bench~${league}~${i}`,
      league_key: league,
      home_team: home,
      away_team: away,
      starts_at: `2026-12-20T${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00`,
      event_state: 'PRE',
    };
  });
}

function benchMarkets(eventId: string): object[] {
  const [, league = '', index = '0'] = eventId.split('~');
  const i = Number(index);
  const { home, away } = teams(league, i);
  return ['FULL_GAME', 'FIRST_HALF', 'SECOND_HALF'].flatMap((period) => [
    {
      key: 'moneyline',
      period,
      outcomes: [
        { name: away, price: 120 + i, point: null },
        { name: home, price: -140 - i, point: null },
      ],
    },
    {
      key: 'spread',
      period,
      outcomes: [
        { name: away, price: -110, point: 3.5 },
        { name: home, price: -110, point: -3.5 },
      ],
    },
    {
      key: 'total',
      period,
      outcomes: [
        { name: 'Over', price: -105, point: 150.5 },
        { name: 'Under', price: -115, point: 150.5 },
      ],
    },
  ]);
}

async function answerLongLeagues(context: BrowserContext): Promise<void> {
  const json = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await context.route(
    (url) => url.pathname === '/api/v1/catalog/events',
    async (route) => {
      const league = new URL(route.request().url()).searchParams.get('league') ?? '';
      const size = leagueSizes[league];
      return size === undefined ? route.continue() : json(route, benchEvents(league, size));
    },
  );
  const marketsPath = /^\/api\/v1\/events\/(bench[^/]+)\/markets$/;
  await context.route(
    (url) => marketsPath.test(url.pathname),
    (route) => {
      const path = new URL(route.request().url()).pathname;
      return json(route, benchMarkets(decodeURIComponent(marketsPath.exec(path)?.[1] ?? '')));
    },
  );
}

function catalogRequests(page: Page): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  const listener = (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The shell's own list (no league) is not the browser's.
    if (path === '/api/v1/catalog/events' && new URL(request.url()).searchParams.has('league'))
      seen.push('events');
    else if (/^\/api\/v1\/events\/.+\/markets$/.test(path)) seen.push('markets');
  };
  page.on('request', listener);
  return { seen, stop: () => page.off('request', listener) };
}

/** Waits until no catalogue request has been sent for `quietMs`, at most `maxMs`. */
async function settle(seen: string[], quietMs = 1500, maxMs = 15_000): Promise<void> {
  const end = Date.now() + maxMs;
  let count = -1;
  while (Date.now() < end && count !== seen.length) {
    count = seen.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

// Runs in the terminal's frame; kept as text so the bench runner's compiler adds no helpers.
// Records every frame's length and every card node the list builds until stopped.
const recordScript = `() => {
  const record = { frames: [], cardsBuilt: 0, on: true };
  window.quivoScroll = record;
  let last = 0;
  const tick = (now) => {
    if (last) record.frames.push(now - last);
    last = now;
    if (record.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // Nodes the list had before count once: a card moved in the page is not a card built.
  const seen = window.quivoCards || (window.quivoCards = new WeakSet());
  const count = (card) => {
    if (!seen.has(card)) record.cardsBuilt++;
    seen.add(card);
  };
  document.querySelectorAll('[data-testid="event-card"]').forEach((card) => seen.add(card));
  record.observer = new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) {
      if (n.nodeType !== 1) continue;
      if (n.matches('[data-testid="event-card"]')) count(n);
      n.querySelectorAll('[data-testid="event-card"]').forEach(count);
    }
  });
  record.observer.observe(document.querySelector('[data-testid="event-list"]'), { childList: true, subtree: true });
}`;

interface ScrollRecord {
  frames: number[];
  cardsBuilt: number;
}

async function record<T>(frame: Frame, scroll: () => Promise<T>): Promise<ScrollRecord> {
  await frame.evaluate(`(${recordScript})()`);
  await scroll();
  return frame.evaluate<ScrollRecord>(
    `(() => { const r = window.quivoScroll; r.on = false; r.observer.disconnect(); return { frames: r.frames, cardsBuilt: r.cardsBuilt }; })()`,
  );
}

const listScrollTop = (frame: Frame) =>
  frame.evaluate<{ top: number; end: number }>(
    `(() => { const l = document.querySelector('[data-testid="event-list"]'); return { top: l.scrollTop, end: l.scrollHeight - l.clientHeight }; })()`,
  );

/** Wheel notches of 100 px at a hand's pace until the list's end. */
async function wheelToEnd(page: Page, frame: Frame): Promise<void> {
  for (let i = 0; ; i++) {
    await page.mouse.wheel(0, 100);
    await new Promise((resolve) => setTimeout(resolve, 16));
    if (i % 10 === 9) {
      const { top, end } = await listScrollTop(frame);
      if (top >= end - 1) return;
    }
  }
}

/**
 * A finger scrolling the list by `distance` px (negative scrolls down): swipes of up to 300 px over
 * its middle, 30 px a move, each move a frame apart. Each swipe covers what is left of the distance
 * as the list stands after the last one's fling, so the list stops where it was sent and no swipe
 * starts at the top, where it would be a pull that reloads the league.
 */
async function swipe(cdp: CDPSession, frame: Frame, x: number, y: number, distance: number): Promise<void> {
  const before = (await listScrollTop(frame)).top;
  const stroke = 300;
  const step = 30 * Math.sign(distance);
  const moved = async () => (before - (await listScrollTop(frame)).top) * Math.sign(distance);
  let left = Math.abs(distance);
  while (left >= Math.abs(step)) {
    const length = Math.min(stroke, left);
    const from = y - (Math.sign(distance) * length) / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let done = step; Math.abs(done) <= length; done += step) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + done }],
      });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const stillLeft = Math.abs(distance) - (await moved());
    // A swipe that moved nothing ends the input; the check below tells why.
    if (stillLeft === left) break;
    left = stillLeft;
  }
  const total = await moved();
  if (total < Math.abs(distance) / 2) throw new Error(`the swipe moved the list ${total} px of ${distance}`);
}

type Passes = readonly (readonly [string, ScrollRecord])[];

/**
 * The bench's input on a list from its top, at the CPU throttle: wheel to the end (on the terminal
 * the first pass, while each card's markets arrive), then a finger up to short of the top and down
 * again. The throttle and the touch screen stay on; the list ends back at its top.
 */
async function scrollPasses(
  page: Page,
  frame: Frame,
  cdp: CDPSession,
  x: number,
  y: number,
  span: number,
): Promise<Passes> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.mouse.move(x, y);
  const wheel = await record(frame, () => wheelToEnd(page, frame));
  // A finger's input needs a touch screen, and a handset has no pointer resting over the list:
  // left there, it would draw hover changes under the moving cards that no finger makes.
  await page.mouse.move(0, 0);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // Short of the top, where a pull would reload the league.
  const up = await record(frame, () => swipe(cdp, frame, x, y, span - 300));
  const down = await record(frame, () => swipe(cdp, frame, x, y, -(span - 300)));
  await frame.evaluate(`document.querySelector('[data-testid="event-list"]').scrollTop = 0`);
  return [
    ['wheel down, markets arriving', wheel],
    ['touch up', up],
    ['touch down again', down],
  ];
}

function slowShare(frames: number[]): string {
  return `${((frames.filter((f) => f > 33.4).length / frames.length) * 100).toFixed(1)} %`;
}

/**
 * The same input on the same 200 cards as a static page (no React, no toolkit, no requests), in the
 * same run: what this machine's browser gives for the list's markup alone.
 */
async function printStaticFloor(
  browser: Browser,
  simulator: Page,
  terminal: Frame,
  x: number,
  y: number,
  span: number,
) {
  const floor = await openStaticListFloor(browser, simulator, terminal, 200, rowHeight);
  try {
    const cdp = await floor.page.context().newCDPSession(floor.page);
    const passes = await scrollPasses(floor.page, floor.frame, cdp, x, y, span);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const all = passes.flatMap(([, pass]) => pass.frames);
    console.log(
      `events-bench: reference, the same 200 cards as a static page in a frame of the same size, same input at ${cpuThrottle}x: ` +
        passes
          .map(([name, pass]) => `${name.split(',')[0]} ${slowShare(pass.frames)} over 33 ms`)
          .join(', ') +
        `; all ${all.length} frames ${slowShare(all)} over 33 ms, worst ${Math.max(...all).toFixed(1)} ms`,
    );
  } finally {
    await floor.close();
  }
}

function frameFigures(name: string, frames: number[], cardsBuilt: number): string {
  // A 60 Hz frame is 16.7 ms; one over 17.7 ms missed its slot.
  const over = (ms: number) => frames.filter((f) => f > ms).length;
  return (
    `${name}: ${frames.length} frames, ${over(17.7)} over 16 ms, ${over(33.4)} over 33 ms, ${over(50)} over 50 ms, ` +
    `${latencySummary(frames)}; card nodes built ${cardsBuilt}`
  );
}

async function main(): Promise<void> {
  const [app, browser] = await Promise.all([startApp({ QUIVO_AUTO_APPROVE_SECONDS: '1' }), launchBrowser()]);
  try {
    const { page, terminal } = await openSimulator(browser, app.url);
    await answerLongLeagues(page.context());
    await enrollTerminal(terminal);
    await signIn(terminal, 'cajero1', 'demo1234');

    await terminal.getByTestId('action-events').waitFor();

    // Opening the browser loads its first league, here one of 50 games.
    const opening = catalogRequests(page);
    await terminal.getByTestId('action-events').click();
    await terminal.getByTestId('event-card').first().waitFor();
    await settle(opening.seen);
    opening.stop();
    const built = await terminal.getByTestId('event-card').count();
    const markets = opening.seen.filter((r) => r === 'markets').length;
    const events = opening.seen.filter((r) => r === 'events').length;
    console.log(
      `events-bench: machine load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`,
    );
    const requestsMet = events === 1 && markets <= Math.max(8, built);
    console.log(
      `events-bench: opening a league of 50 games: ${events + markets} requests ` +
        `(events ${events}, markets ${markets}); cards built on the first screen ${built} ` +
        `(target: events 1, markets no more than max(8, cards built): ${verdict('requests opening a league', requestsMet)})`,
    );

    const long = catalogRequests(page);
    await terminal.getByTestId(`sport-${longLeague}`).click();
    await terminal.getByText('Metros1', { exact: true }).waitFor();
    await settle(long.seen);

    const frame = terminalFrameOf(page);
    const slots = await terminal.getByTestId('event-card').count();
    const cdp = await page.context().newCDPSession(page);
    const listBox = await terminal.getByTestId('event-list').boundingBox();
    if (!listBox) throw new Error('the event list is not on screen');
    const x = listBox.x + listBox.width / 2;
    const y = listBox.y + listBox.height / 2;
    const span = (await listScrollTop(frame)).end;
    const passes = await scrollPasses(page, frame, cdp, x, y, span);
    const wheelRequests = long.seen.filter((r) => r === 'markets').length;
    for (const [name, pass] of passes) {
      console.log(
        `events-bench: scrolling 200 cards at ${cpuThrottle}x CPU throttle, ${frameFigures(name, pass.frames, pass.cardsBuilt)}`,
      );
    }
    const all = passes.flatMap(([, pass]) => pass.frames);
    const slow = all.filter((f) => f > 33.4).length;
    const worst = Math.max(...all);
    const builtScrolling = passes.reduce((n, [, pass]) => n + pass.cardsBuilt, 0);
    console.log(
      `events-bench: all passes ${all.length} frames: ${((slow / all.length) * 100).toFixed(1)} % over 33 ms ` +
        `(target <= ${targetSlowShare * 100} %: ${verdict('scrolling, frames over 33 ms', slow / all.length <= targetSlowShare)}), worst ${worst.toFixed(1)} ms ` +
        `(target none over 50 ms: ${verdict('scrolling, no frame over 50 ms', worst <= 50)}); card nodes built while scrolling ${builtScrolling} beside the ` +
        `${slots} in the page (target: reused, at most ${slots}: ${verdict('scrolling, card nodes reused', builtScrolling <= slots)}); markets requests during ` +
        `the first pass ${wheelRequests} for 200 games`,
    );
    // The first card's first price, picked by one tap and dropped by the next: the same spot every
    // tap, as the reference taps its one button, so no hover change falls on one side only.
    const reference = await openReferencePage(browser, cpuThrottle);
    const price = {
      page,
      frame,
      watched: '[data-testid="event-list"]',
      target: () => '[data-testid="event-card"] >> nth=0 >> [data-testid="odds-pill"] >> nth=0',
    };
    const [latencies, referenceLatencies] = await pairedTapLatencies([price, reference.side], taps).finally(
      reference.close,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    long.stop();
    await printStaticFloor(browser, page, frame, x, y, span);

    const redrawn = latencies.map(([ms]) => ms);
    const floor = referenceLatencies.map(([ms]) => ms);
    const ratio = median(redrawn) / median(floor);
    console.log(
      `events-bench: price, real pointer taps at ${cpuThrottle}x CPU throttle, ${taps} taps: input to redrawn highlight ` +
        `${latencySummary(redrawn)}; input to painted frame ${latencySummary(latencies.map(([, painted]) => painted))}`,
    );
    console.log(
      `events-bench: a one-button React page tapped in turn with it: input to redrawn ${latencySummary(floor)}; ` +
        `price median ${ratio.toFixed(2)}x (target <= ${targetTapRatio}x: ${verdict('price tap against a one-button React page', ratio <= targetTapRatio)})`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
