/*
 * Decides whether a bet may be sold and turns it into the values to store. checkSale tests stake,
 * currency and number of picks first, then hands each pick, with the picks before it, to
 * checkSelection, which compares it with the catalogue. The catalogue rows that come back give the
 * prices for the payout limit, and the odds snapshot is checked last. Nothing is written here: a
 * broken rule throws and ends the sale.
 */
import { badRequest, conflict } from './domain-error';
import type { CatalogService, OutcomeRow } from './catalog-service';
import { formatCents, parseAmountCents, potentialWinningsCents } from './money';
import { periods } from './sports';
import { matchup, signedPrice, type NewTicket, type SelectionInput } from './ticket-model';

export const maxStakeCents = 100_000_00;
export const maxSelections = 12;

const maxSnapshotBytes = 16 * 1024;
const maxSnapshotKeys = 64;

/** A sale as it may be stored: the stake in cents and each pick's current catalogue line. */
export interface CheckedSale {
  stakeCents: number;
  lines: OutcomeRow[];
  snapshot: string | null;
}

/**
 * Counts keys at every depth; array items add no key of their own, but objects inside them do. {a:
 * 1, b: [{c: 2}]} gives 3: a, b and c.
 */
const keyCount = (value: unknown): number =>
  value === null || typeof value !== 'object'
    ? 0
    : Object.entries(value).reduce((n, [, v]) => n + keyCount(v) + (Array.isArray(value) ? 0 : 1), 0);

/** The odds snapshot as stored: the terminal sends one small object, so a large one is refused. */
function snapshotText(snapshot: Record<string, unknown> | null | undefined): string | null {
  if (!snapshot) return null;
  const text = JSON.stringify(snapshot);
  // The size is in UTF-8 bytes, not characters, and is tested first, so keyCount only walks a
  // snapshot whose text fits in 16 KB.
  if (Buffer.byteLength(text) > maxSnapshotBytes || keyCount(snapshot) > maxSnapshotKeys) {
    throw badRequest('odds_snapshot demasiado grande (máximo 16 KB y 64 claves)');
  }
  return text;
}

/**
 * Null matches only null, so a pick without a point never equals a line at 0.
 */
const sameNumber = (a: number | null, b: number | null): boolean =>
  a === null || b === null ? a === b : Math.abs(a - b) < 1e-9;

/** The rules a sale must meet before anything is stored; the first broken one is the refusal. */
export function checkSale(catalog: CatalogService, input: NewTicket): CheckedSale {
  const stakeCents = parseAmountCents(input.stake);
  if (stakeCents === null || stakeCents <= 0) throw badRequest('Monto inválido');
  if (stakeCents > maxStakeCents) throw badRequest(`Monto máximo RD$ ${formatCents(maxStakeCents)}`);
  if (input.currency !== 'DOP') throw badRequest(`Moneda no soportada: ${input.currency}`);
  if (input.selections.length === 0) throw badRequest('Sin selecciones');
  if (input.selections.length > maxSelections)
    throw badRequest(`Máximo ${maxSelections} selecciones por ticket`);
  const lines = input.selections.map((s, i) => checkSelection(catalog, s, input.selections.slice(0, i)));
  const potential = potentialWinningsCents(
    stakeCents,
    lines.map((l) => l.price),
  );
  // Stake plus winnings must stay within 2^53 - 1, past which a number cannot hold every cent
  // exactly.
  if (!Number.isSafeInteger(Number(potential) + stakeCents))
    throw badRequest('Pago potencial demasiado alto');
  return { stakeCents, lines, snapshot: snapshotText(input.odds_snapshot) };
}

/** A pick must be the catalogue's current line on an open event and must not clash with an earlier one. */
function checkSelection(
  catalog: CatalogService,
  pick: SelectionInput,
  earlier: SelectionInput[],
): OutcomeRow {
  const event = catalog.event(pick.event_id);
  if (!event) throw badRequest(`Evento no encontrado: ${pick.event_id}`);
  if (!(periods as readonly string[]).includes(pick.period))
    throw badRequest(`Periodo inválido: ${pick.period}`);
  // A LIVE event at halftime still sells SECOND_HALF, but not FULL_GAME or FIRST_HALF.
  const secondHalfAtHalftime =
    event.state === 'LIVE' && event.is_halftime === 1 && pick.period === 'SECOND_HALF';
  if (event.state !== 'PRE' && !secondHalfAtHalftime) throw badRequest(`Event not PRE: ${matchup(event)}`);

  const market = catalog
    .outcomes(event.id)
    .filter((o) => o.market_key === pick.market_key && o.period === pick.period);
  if (market.length === 0) throw badRequest(`Mercado no disponible: ${pick.market_key} ${pick.period}`);
  const outcome = market.find((o) => o.name === pick.outcome_name);
  if (!outcome) throw badRequest(`Opción no encontrada: ${pick.outcome_name}`);
  // A pick at -110 against a line now at -115 is a conflict, not a bad request, and the message
  // carries the new price.
  if (!sameNumber(outcome.price, pick.price) || !sameNumber(outcome.point, pick.point)) {
    throw conflict(
      `La línea cambió para ${outcome.name}: ahora ${signedPrice(outcome.price)}${outcome.point === null ? '' : ` (${outcome.point})`}`,
    );
  }
  // Only the same event, market and period clash: moneyline and spread of one game can share a
  // ticket.
  for (const other of earlier) {
    if (
      other.event_id !== pick.event_id ||
      other.market_key !== pick.market_key ||
      other.period !== pick.period
    ) {
      continue;
    }
    throw badRequest(
      other.outcome_name === pick.outcome_name
        ? `Selección repetida: ${pick.outcome_name}`
        : `No se permiten ambos lados de ${pick.market_key} ${pick.period} en ${matchup(event)}`,
    );
  }
  return outcome;
}
