import { AnsweredFailure } from '../../api/answered-failure';
import { failureText, withoutExceptionPrefix } from '../../domain/app-exception';
import { BetSelection, type Market, type Outcome, type PosTicket } from '../../domain/models';
import { parseDecimal } from '../../domain/numbers';
import { formatNumber, parlayOdds } from '../../domain/odds-format';
import type { Logger } from '../../platform/logger';
import type { SellInputs } from './sell-inputs';
import type { MessageBar } from '../../ui/message-bar';
import { ScreenController } from '../../ui/screen-controller';
import { suffixToMarket, suffixToPeriod } from './sell-suffixes';

const DIGITS = /^[0-9]$/;

function chooseOutcome(market: Market, teamName: string, suffix: string): Outcome | undefined {
  const byName = (needle: string) =>
    market.outcomes.find((o) => o.name.toLowerCase().includes(needle)) ?? market.outcomes[0];
  switch (market.key) {
    case 'moneyline':
    case 'spread':
      return byName(teamName.toLowerCase());
    case 'total':
      return byName(suffix.includes('-') ? 'under' : 'over');
    default:
      return market.outcomes[0];
  }
}

/** The games of these picks that a refusal's detail names by both teams. */
function refusedGames(error: unknown, picks: readonly BetSelection[]): ReadonlySet<string> {
  if (!(error instanceof AnsweredFailure)) return new Set();
  const { detail } = error;
  return new Set(
    picks.filter((p) => detail.includes(p.awayTeam) && detail.includes(p.homeTeam)).map((p) => p.eventId),
  );
}

/**
 * The sell screen: quick-code entry and the betslip with its stake keypad. Its picks are its
 * own; the shell's betslip is kept equal to them through `syncBetslip`.
 */
export class SellScreenState extends ScreenController {
  code = '';
  suffix = 'ML';
  selections: BetSelection[] = [];
  busy = false;
  errorText = '';
  stakeText = '';
  showBetslip = false;
  openedFromEvents = false;
  /** Games the backend named when it refused the last sale; their picks are marked. */
  refusedEvents: ReadonlySet<string> = new Set();

  constructor(
    private inputs: SellInputs,
    private readonly messageBar: MessageBar,
    private readonly logger: Logger,
  ) {
    super();
    this.selections.push(...inputs.betslip);
    if (inputs.fromEvents) {
      this.showBetslip = true;
      this.openedFromEvents = true;
    }
  }

  /**
   * The shell's latest inputs: a data refresh may land while the screen is shown, and codes are
   * resolved against the list the shell holds at that moment. The start values stay as they were.
   */
  receiveInputs(inputs: SellInputs): void {
    this.inputs = inputs;
    // A sale that an earlier, closed screen completed meanwhile drops its picks from the shell's
    // betslip; they leave this screen too, or they could be sold a second time.
    const shell = inputs.betslip;
    const same = shell.length === this.selections.length && shell.every((p, i) => p === this.selections[i]);
    if (same || this.busy) return;
    this.selections = [...shell];
    this.notify();
  }

  // ---- quick-code view

  /** A key of the code keypad: a digit, "C" or "OK". */
  pressCodeKey(key: string): void {
    if (DIGITS.test(key)) {
      this.code += key;
      this.notify();
    } else if (key === 'C') {
      if (this.busy) return;
      this.code = '';
      this.errorText = '';
      this.notify();
    } else if (key === 'OK') {
      void this.processCode();
    }
  }

  backspaceCode(): void {
    if (this.code === '') return;
    this.code = this.code.slice(0, -1);
    this.notify();
  }

  selectSuffix(suffix: string): void {
    this.suffix = suffix;
    this.notify();
  }

  closeError(): void {
    this.errorText = '';
    this.notify();
  }

  /** "1 JUGADA", "3 JUGADAS". */
  get picksLabel(): string {
    const n = this.selections.length;
    return `${n} JUGADA${n >= 2 ? 'S' : ''}`;
  }

  openBetslip(): void {
    this.showBetslip = true;
    this.openedFromEvents = false;
    this.notify();
  }

  /**
   * Resolves `code` with the selected suffix and adds the pick. Everything the pick depends on
   * is read when OK is pressed, so a chip tapped during the wait cannot change it.
   */
  async processCode(): Promise<void> {
    if (this.busy || this.code === '') return;
    const c = this.code.trim();
    const suffix = this.suffix.toUpperCase();
    const marketKey = suffixToMarket(suffix);
    const period = suffixToPeriod(suffix);

    const teamName = this.inputs.teamCodes.get(c);
    if (teamName === undefined) return this.fail(`Código ${c} no encontrado`);
    const needle = teamName.toLowerCase();
    const event = this.inputs.events.find(
      (e) => e.homeTeam.toLowerCase().includes(needle) || e.awayTeam.toLowerCase().includes(needle),
    );
    if (!event) return this.fail(`No hay evento para ${teamName}`);
    if (!event.takesPeriod(period)) {
      const only = event.is2HReady ? ' Solo líneas 2H.' : '';
      return this.fail(`⛔ Evento ya comenzó: ${event.awayTeam} vs ${event.homeTeam}.${only}`);
    }
    const taken = this.selections.some(
      (s) => s.eventId === event.id && s.marketKey === marketKey && s.period === period,
    );
    if (taken) return this.fail(`Ya tienes ${suffix} para este evento`);

    this.busy = true;
    this.errorText = '';
    this.notify();
    try {
      const markets = await this.inputs.fetchMarkets(event.id);
      if (!this.shown) return;
      const market = markets.find((m) => m.key === marketKey && m.period === period);
      const outcome = market && chooseOutcome(market, teamName, suffix);
      if (!market || !outcome) {
        this.errorText = `No hay línea ${suffix} disponible`;
        return;
      }
      const pick = new BetSelection({
        eventId: event.id,
        homeTeam: event.homeTeam,
        awayTeam: event.awayTeam,
        marketKey,
        outcomeName: outcome.name,
        price: outcome.price,
        point: outcome.point,
        period: market.period,
        sportKey: event.leagueKey,
      });
      this.selections = [...this.selections, pick];
      this.code = '';
      this.errorText = '';
      this.syncBetslip();
    } catch (error) {
      if (this.shown) this.errorText = failureText(error);
    } finally {
      this.busy = false;
      if (this.shown) this.notify();
    }
  }

  /** Hands the shell a copy of the picks. */
  syncBetslip(): void {
    this.inputs.onBetslipChanged([...this.selections]);
  }

  // ---- betslip view

  /** A key of the stake keypad: a digit, "C" or "⌫". Usable while busy. */
  pressStakeKey(key: string): void {
    if (DIGITS.test(key)) {
      if (key === '0' && this.stakeText === '0') return;
      this.stakeText += key;
    } else if (key === 'C') {
      this.stakeText = '';
    } else if (key === '⌫') {
      this.stakeText = this.stakeText.slice(0, -1);
    }
    this.notify();
  }

  /** The typed stake; 0 when empty or unreadable. */
  get stake(): number {
    const value = parseDecimal(this.stakeText);
    return value !== null && Number.isFinite(value) ? value : 0;
  }

  /** What the ticket would win on top of the stake; 0 without picks. */
  get winnings(): number {
    return this.selections.length === 0 ? 0 : this.stake * parlayOdds(this.selections) - this.stake;
  }

  get winningsText(): string {
    return `RD$ ${formatNumber(this.winnings)}`;
  }

  /** Shown only with a stake above 0. */
  get totalText(): string | null {
    return this.stake > 0 ? `Total: RD$ ${formatNumber(this.stake + this.winnings)}` : null;
  }

  get canSubmit(): boolean {
    return this.selections.length > 0 && !this.busy;
  }

  get betslipTitle(): string {
    return `BETSLIP (${this.selections.length})`;
  }

  /** Whether the backend named this pick's game when it refused the last sale. */
  isRefused(pick: BetSelection): boolean {
    return this.refusedEvents.has(pick.eventId);
  }

  removeSelection(index: number): void {
    this.selections = this.selections.filter((_, i) => i !== index);
    this.notify();
    this.syncBetslip();
  }

  /** "BORRAR": a fresh betslip, without the last refusal and without the figures of the old one. */
  clearSelections(): void {
    this.selections = [];
    this.errorText = '';
    this.stakeText = '';
    this.refusedEvents = new Set();
    this.notify();
    this.syncBetslip();
  }

  showQuickCode(): void {
    this.showBetslip = false;
    this.notify();
  }

  /** Back to the events browser when it opened this view, else to the quick-code view. */
  betslipBack(): void {
    if (this.openedFromEvents) this.inputs.onOpenEvents();
    else this.showQuickCode();
  }

  /**
   * Sells the betslip. An earlier attempt of other picks or stake whose answer was lost is
   * settled first, and its ticket announced when it sold. A sale that completes after the screen
   * closed still exists on the backend, so its receipt is printed and its picks leave the shell's
   * betslip.
   */
  async submitTicket(): Promise<void> {
    if (this.busy) return;
    const stake = this.stake;
    if (stake <= 0) return this.fail('Monto inválido');
    if (this.selections.length === 0) return this.fail('Sin selecciones');

    this.busy = true;
    this.errorText = '';
    this.refusedEvents = new Set();
    this.notify();
    const sold = [...this.selections];
    try {
      const earlier = await this.inputs.settleEarlierSale(stake, sold);
      if (earlier !== null) this.announce(earlier);
      const ticket = await this.inputs.createTicket(stake, 'DOP', sold);
      if (this.shown) {
        this.selections = [];
        this.code = '';
        this.stakeText = '';
        this.errorText = '';
        this.showBetslip = false;
        this.syncBetslip();
      } else {
        this.inputs.onSoldAfterClose(sold);
      }
      this.announce(ticket);
    } catch (error) {
      if (this.shown) {
        this.errorText = withoutExceptionPrefix(error);
        this.refusedEvents = refusedGames(error, sold);
      }
    } finally {
      // The reset after a sale and the end of the wait are one redraw.
      this.busy = false;
      if (this.shown) this.notify();
    }
  }

  /** The green message (while shown) and the receipt print in the background. */
  private announce(ticket: PosTicket): void {
    if (this.shown) {
      this.messageBar.show(`✅ Ticket ${ticket.redeemCode ?? ticket.id.slice(0, 8)} creado`, 'success');
    }
    this.logger.debug(`[VOU_PRINT] fire-and-forget print START for ticket ${ticket.id}`);
    this.inputs.printTicket(ticket).then(
      () => this.logger.debug('[VOU_PRINT] fire-and-forget print DONE'),
      (error: unknown) => {
        const text = failureText(error);
        this.logger.debug(`[VOU_PRINT] fire-and-forget print ERROR: ${text}`);
        if (this.shown) this.messageBar.show(`⚠ Error al imprimir: ${text}`, 'secondary');
      },
    );
  }

  private fail(message: string): void {
    this.errorText = message;
    this.notify();
  }
}
