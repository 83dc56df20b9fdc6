// The events browser in the simulator with long leagues: the requests opening a league of 50
// games sends, scrolling a league of 200 cards at 4x CPU throttle (frame times), and a price tap
// to its redrawn highlight. The long leagues are answered in the browser (page routes); every
// other request goes to the real backend. Prints figures; never fails on them.
import os from 'node:os';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { launchBrowser, startApp } from '../app/e2e/harness';
import { enrollTerminal, openSimulator, signIn } from '../app/e2e/terminal-steps';
import { latencySummary, tapLatencies, terminalFrameOf } from './tap-latency';

const fiftyLeague = 'basketball_ncaab';
const longLeague = 'basketball_nba';
const leagueSizes: Record<string, number> = { [fiftyLeague]: 50, [longLeague]: 200 };
const taps = 30;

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
const scrollScript = `async (step) => {
  const list = document.querySelector('[data-testid="event-list"]');
  const frames = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += step;
    const now = await new Promise((r) => requestAnimationFrame(r));
    frames.push(now - last);
    last = now;
  }
  return { frames, cards: document.querySelectorAll('[data-testid="event-card"]').length };
}`;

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
    console.log(
      `events-bench: opening a league of 50 games: ${events + markets} requests ` +
        `(events ${events}, markets ${markets}); cards built on the first screen ${built} ` +
        `(target: events 1, markets no more than max(8, cards built))`,
    );

    const long = catalogRequests(page);
    await terminal.getByTestId(`sport-${longLeague}`).click();
    await terminal.getByText('Metros1', { exact: true }).waitFor();
    await settle(long.seen);

    const frame = terminalFrameOf(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const work = async (): Promise<Record<string, number>> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    const perFrame = (before: Record<string, number>, after: Record<string, number>, frames: number) => {
      const ms = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / frames;
      return `main-thread work a frame: script ${ms('ScriptDuration').toFixed(1)} ms, style ${ms('RecalcStyleDuration').toFixed(1)} ms, layout ${ms('LayoutDuration').toFixed(1)} ms`;
    };
    const w0 = await work();
    const scrolled = await frame.evaluate<{ frames: number[]; cards: number }>(`(${scrollScript})(48)`);
    const w1 = await work();
    const again = await frame.evaluate<{ frames: number[]; cards: number }>(
      `(async () => { document.querySelector('[data-testid="event-list"]').scrollTop = 0;
        await new Promise((r) => setTimeout(r, 300)); return (${scrollScript})(48); })()`,
    );
    const w2 = await work();
    await frame.evaluate(`document.querySelector('[data-testid="event-list"]').scrollTop = 0`);
    // Both rows of the first card: each price in turn, picked and then dropped again.
    const latencies = await tapLatencies(
      page,
      '[data-testid="event-list"]',
      (i) =>
        `[data-testid="event-card"] >> nth=0 >> [data-testid="odds-pill"] >> nth=${Math.floor(i / 2) % 6}`,
      taps,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    long.stop();

    // A 60 Hz frame is 16.7 ms; one over 17.7 ms missed its slot.
    const over16 = scrolled.frames.filter((ms) => ms > 17.7).length;
    const over33 = scrolled.frames.filter((ms) => ms > 33.4).length;
    console.log(
      `events-bench: scrolling 200 cards to the end, 4x CPU throttle, 48 px a frame: ${scrolled.frames.length} frames, ` +
        `${over16} over 16 ms, ${over33} over 33 ms, ${latencySummary(scrolled.frames)}; cards in the page at the end ` +
        `${scrolled.cards}; markets requests while scrolling ${long.seen.filter((r) => r === 'markets').length}; ` +
        `${perFrame(w0, w1, scrolled.frames.length)} (target: none over 33 ms)`,
    );
    const again16 = again.frames.filter((ms) => ms > 17.7).length;
    const again33 = again.frames.filter((ms) => ms > 33.4).length;
    console.log(
      `events-bench: the same scroll again, every card's markets loaded: ${again.frames.length} frames, ` +
        `${again16} over 16 ms, ${again33} over 33 ms, ${latencySummary(again.frames)}; ${perFrame(w1, w2, again.frames.length)}`,
    );
    console.log(
      `events-bench: price, real pointer taps at 4x CPU throttle, ${taps} taps: input to redrawn highlight ` +
        `${latencySummary(latencies.map(([redrawn]) => redrawn))} (target <= 16 ms); input to painted frame ` +
        `${latencySummary(latencies.map(([, painted]) => painted))}`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
