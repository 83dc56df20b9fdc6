// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../domain/date-time';
import { Market, Outcome, PosEvent, type EventState } from '../../domain/models';
import { createRoot } from 'react-dom/client';
import '../../testing/screen-test-harness';
import { EventCard, type CardPicks } from './event-card';

// The roots made by draw are not removed by the tests, and drawn() searches the whole document, so
// a card left behind would be counted in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Team names derive from the id, so picks of different games cannot match by accident. Scores are
 * set just for a live game.
 */
const game = (id: string, eventState: EventState = 'PRE') =>
  new PosEvent({
    id,
    leagueKey: 'basketball_nba',
    homeTeam: `Local ${id}`,
    awayTeam: `Visita ${id}`,
    startsAt: parseIsoDateTime('2026-12-20T20:00:00')!,
    eventState,
    homeScore: eventState === 'LIVE' ? 40 : null,
    awayScore: eventState === 'LIVE' ? 38 : null,
    isHalftime: false,
  });

/**
 * Shared by all tests of the file and keyed by id alone, which works because equal ids give equal
 * team names. Fresh arrays on each draw would change the dependencies of the card's write
 * callbacks and hide whether the selection text did its work.
 */
const loaded = new Map<string, Market[]>();
/** The game's moneyline, the same objects on every draw as the screen's market store keeps them. */
function marketsOf(event: PosEvent): Market[] {
  let markets = loaded.get(event.id);
  if (!markets) {
    markets = [
      new Market({
        key: 'moneyline',
        period: 'FULL_GAME',
        outcomes: [
          new Outcome({ name: event.awayTeam, price: 120, point: null }),
          new Outcome({ name: event.homeTeam, price: -140, point: null }),
        ],
      }),
    ];
    loaded.set(event.id, markets);
  }
  return markets;
}

/** Picks as event id and outcome name, changed with a notification as the screen's state does. */
class Picks implements CardPicks {
  private readonly listeners = new Set<() => void>();
  constructor(public picked: string[] = []) {}
  /**
   * The market key is ignored, which is enough while each game has a single moneyline market.
   */
  isSelected = (eventId: string, _key: string, outcome: string) =>
    this.picked.includes(`${eventId}:${outcome}`);
  subscribe = (changed: () => void) => {
    this.listeners.add(changed);
    return () => void this.listeners.delete(changed);
  };
  /**
   * The picks are replaced before the listeners run, because a listener reads them back through
   * isSelected. Wrapping the calls in act lets any React updates they cause finish before the next
   * check.
   */
  change(picked: string[]): void {
    this.picked = picked;
    act(() => this.listeners.forEach((l) => l()));
  }
}

/** Draws `node` in a fresh root; the returned function draws that root again with another node. */
async function draw(node: ReactNode): Promise<(next: ReactNode) => Promise<void>> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // The awaited act lets effects run before the caller looks at the page, and rendering into the
  // same root makes React reuse the card's elements.
  const render = (next: ReactNode) => act(async () => root.render(next));
  await render(node);
  return render;
}

/**
 * The moneyline pills, away then home ("picked", "closed" when not for sale, "free"), and whether
 * the card is outlined.
 */
function drawn(): string {
  // Reads the attributes the card writes, not its props. A pill both pressed and disabled gets a
  // word of its own, so a pick that could not be dropped would fail the comparison rather than
  // pass as picked.
  const pills = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="odds-pill"]')].map((p) => {
    const picked = p.getAttribute('aria-pressed') === 'true';
    if (picked && p.disabled) return 'picked+closed';
    return picked ? 'picked' : p.disabled ? 'closed' : 'free';
  });
  const outlined = document.querySelector('[data-testid="event-card"]')!.classList.contains('picked');
  return `${pills.join(' ')}, ${outlined ? 'outlined' : 'plain'}`;
}

function card(event: PosEvent, picks: CardPicks, selection = '') {
  return (
    <EventCard
      event={event}
      markets={marketsOf(event)}
      picks={picks}
      selection={selection}
      onToggle={() => {}}
      onMore={() => {}}
    />
  );
}

describe('EventCard highlights', () => {
  it('follows picks made and dropped, on this card only', async () => {
    const a = game('a');
    const picks = new Picks();
    await draw(card(a, picks));
    expect(drawn()).toBe('free free, plain');
    picks.change([`a:${a.homeTeam}`]);
    expect(drawn()).toBe('free picked, outlined');
    // Adding a pick of game b notifies this card too, yet its pills and outline must stay as they
    // were.
    picks.change([`a:${a.homeTeam}`, `b:Local b`]);
    expect(drawn()).toBe('free picked, outlined');
    picks.change([]);
    expect(drawn()).toBe('free free, plain');
  });

  // The same away pill goes from picked to closed once its pick is dropped: a selected price stays
  // enabled, and the game no longer takes a new one.
  it('shows a started game dim and not for sale, except a pick that can still be dropped', async () => {
    const live = game('a', 'LIVE');
    const picks = new Picks([`a:${live.awayTeam}`]);
    await draw(card(live, picks));
    expect(drawn()).toBe('picked closed, outlined');
    // The unpicked home pill is the one match here, and its class shows that it is also drawn dim.
    expect(document.querySelector('[aria-pressed="false"]')!.className).toBe('odds-pill closed');
    picks.change([]);
    expect(drawn()).toBe('closed closed, plain');
  });

  it('shows picks handed over without a notification once the card is drawn with them', async () => {
    const a = game('a');
    const picks = new Picks();
    const redraw = await draw(card(a, picks));
    // Assigned directly, so no listener is called; the new selection text in the next draw is what
    // makes the card read the picks again.
    picks.picked = [`a:${a.awayTeam}`];
    await redraw(card(a, picks, `moneyline\u0000${a.awayTeam}`));
    expect(drawn()).toBe('picked free, outlined');
  });

  // The selection text stays empty across these draws, so the change of event and markets has to
  // refresh the highlights. Game c has no picks and checks that those of game b are wiped from the
  // reused buttons.
  it('shows the picks of the game a reused card is drawn for', async () => {
    const [a, b] = [game('a'), game('b')];
    const picks = new Picks([`a:${a.awayTeam}`, `b:${b.homeTeam}`]);
    const redraw = await draw(card(a, picks));
    await redraw(card(b, picks));
    expect(drawn()).toBe('free picked, outlined');
    await redraw(card(game('c'), picks));
    expect(drawn()).toBe('free free, plain');
  });
});
