/*
 * Checks how received JSON becomes the receipt data that the layouts read. Members keep their text
 * form without defaults or number formatting, and absent and null members both end as null.
 * Selections are stricter: null is accepted for the list or a pick, but a wrong type fails the
 * whole parse.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../domain/json';
import { parseReceiptData, type ReceiptSelection } from './receipt-data';

/**
 * Goes through `decodeJson` because the source text of a number matters here: 50.0 must stay
 * "50.0", which a plain JavaScript number would lose.
 */
const parse = (text: string) => parseReceiptData(decodeJson(text) as JsonObject);

/**
 * An absent text member of a pick is "", but period and team stay null, because the layouts test
 * those two for null.
 */
const emptyPick: ReceiptSelection = {
  matchup: '',
  league: '',
  market: '',
  outcome: '',
  odds: '',
  point: '',
  time: '',
  period: null,
  team: null,
};

describe('parseReceiptData', () => {
  it('leaves every absent member to the layouts: null, and no selections', () => {
    expect(parse('{}')).toEqual({
      banca: null,
      ticketNo: null,
      cajero: null,
      terminal: null,
      fecha: null,
      status: null,
      redeemCode: null,
      selections: [],
      bet: null,
      currency: null,
      win: null,
      total: null,
      potential: null,
      qrData: null,
      deviceId: null,
      copy: false,
      reprintCount: null,
    });
  });

  it.each([
    ['a number keeps its source text', '{"bet": 50.0, "ticket_no": 812}', { bet: '50.0', ticketNo: '812' }],
    ['null is absent', '{"win": null, "cajero": null}', { win: null, cajero: null }],
    ['a flag is its word', '{"status": true}', { status: 'true' }],
    [
      'a list or object is its text form',
      '{"banca": [1, "a"], "qr_data": {"a": 1}}',
      { banca: '[1, a]', qrData: '{a: 1}' },
    ],
    [
      'text stays as received, spaces too',
      '{"fecha": " 2026-12-19 19:05:09 "}',
      { fecha: ' 2026-12-19 19:05:09 ' },
    ],
  ])('members: %s', (_, text, expected) => {
    // Compares only the members named in the row; the first test covers the full set of absent
    // ones.
    expect(parse(text)).toMatchObject(expected);
  });

  it.each([
    ['null selections are none', '{"selections": null}', []],
    ['a null pick is an empty pick', '{"selections": [null]}', [emptyPick]],
    [
      'pick members in text form, period and team when given',
      '{"selections": [{"odds": -110, "point": 4.5, "period": "1H", "team": "Spurs", "time": null}]}',
      [{ ...emptyPick, odds: '-110', point: '4.5', period: '1H', team: 'Spurs' }],
    ],
  ])('selections: %s', (_, text, expected) => {
    expect(parse(text).selections).toEqual(expected);
  });

  it.each([
    ['selections that are no list', '{"selections": "x"}'],
    ['a pick that is a list', '{"selections": [[]]}'],
    ['a pick that is a number', '{"selections": [3]}'],
  ])('fails on %s', (_, text) => {
    // The message has to name the member, so an unrelated error does not pass.
    expect(() => parse(text)).toThrow(/selections/);
  });
});
