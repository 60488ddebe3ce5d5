/*
 * Checks the pure rules behind an order card with plain orders and a clock given as a number, so
 * nothing is rendered and no timer is needed. Most cases are table rows that override a few fields
 * of the fixture order and compare the complete outcome. The status line rows also pin down which
 * rule wins when several could apply: cancellation, then a declared result, then the time left.
 */
import type { Order } from '../../api/types';
import { anOrder } from '../../test/marketFixtures';
import { accentPalette } from '../../theme';
import {
  orderAccent,
  pickedNumberText,
  resultText,
  statusLine,
  type StatusLine,
} from './orderRules';

/**
 * The fixture's own result time has to be this instant, because the rows without overrides measure
 * their clock from it.
 */
const RESULT_AT = '2025-01-05T10:00:00.000Z';
const resultAt = Date.parse(RESULT_AT);
/**
 * A clock this many seconds before the result time; fractions are allowed, so `seconds(0.2)` is
 * 200 ms before it.
 */
const seconds = (s: number) => resultAt - s * 1000;
/**
 * A clock this many minutes after the result time.
 */
const minutesPast = (m: number) => resultAt + m * 60_000;

const order = anOrder;

const line = (label: string, value: string, tone: StatusLine['tone']): StatusLine => ({
  label,
  value,
  tone,
});

describe('statusLine', () => {
  // Each row gives a name, the overrides, the clock and the expected line. The time rows sit on
  // the edges: 90,061 s is 25 h 1 min 1 s, so hours run past 24, and 0.2 s still counts as a full
  // second. At exactly 0 ms left the countdown is over. At 899,999 ms past, the round still waits;
  // at 900,000 ms its cancellation is pending. The result rows use a clock one minute before the
  // result time, so a rule that missed the result would show "00:01:00".
  it.each<[string, Partial<Order>, number, StatusLine]>([
    ['25 h 1 min 1 s before', {}, seconds(90061), line('Time left', '25:01:01', 'countdown')],
    ['0.2 s before', {}, seconds(0.2), line('Time left', '00:00:01', 'countdown')],
    ['2 h 5 min 3.4 s before', {}, seconds(7503.4), line('Time left', '02:05:04', 'countdown')],
    ['at the result time', {}, resultAt, line('Round status', 'Waiting For Result', 'waiting')],
    ['10 min past', {}, minutesPast(10), line('Round status', 'Waiting For Result', 'waiting')],
    [
      'just under 15 min past',
      {},
      minutesPast(15) - 1,
      line('Round status', 'Waiting For Result', 'waiting'),
    ],
    ['15 min past', {}, minutesPast(15), line('Round status', 'Cancellation pending', 'waiting')],
    ['a day past', {}, minutesPast(1440), line('Round status', 'Cancellation pending', 'waiting')],
    [
      'a canceled round, whatever its result',
      { roundStatus: 'canceled', result: '70', payoutAmount: 450 },
      seconds(60),
      line('Round canceled', '₹50 refunded', 'waiting'),
    ],
    [
      'a win',
      { roundStatus: 'settled', result: '70', payoutAmount: 450 },
      seconds(60),
      line('You Won', '+₹450', 'won'),
    ],
    [
      'a numeric result and a payout',
      { result: 70, payoutAmount: 12.5 },
      seconds(60),
      line('You Won', '+₹12.50', 'won'),
    ],
    [
      'a payout of 0',
      { result: '07', payoutAmount: 0 },
      seconds(60),
      line('You Lost', '−₹50', 'lost'),
    ],
    [
      'no payout',
      { result: '07', payoutAmount: null },
      seconds(60),
      line('You Lost', '−₹50', 'lost'),
    ],
    [
      'a negative payout',
      { result: '07', payoutAmount: -1 },
      seconds(60),
      line('You Lost', '−₹50', 'lost'),
    ],
    [
      'the result "00"',
      { result: '00', payoutAmount: 0 },
      seconds(60),
      line('You Lost', '−₹50', 'lost'),
    ],
    [
      'a large win and a large loss, grouped',
      { result: '42', payoutAmount: 9000, entryAmount: 100 },
      seconds(60),
      line('You Won', '+₹9,000', 'won'),
    ],
    [
      'the lost stake of a large bet',
      { result: '42', payoutAmount: 0, entryAmount: 5000 },
      seconds(60),
      line('You Lost', '−₹5,000', 'lost'),
    ],
    [
      'a result of number 0: none yet',
      { result: 0, payoutAmount: 450 },
      seconds(60),
      line('Time left', '00:01:00', 'countdown'),
    ],
    [
      'an empty result: none yet',
      { result: '' },
      seconds(60),
      line('Time left', '00:01:00', 'countdown'),
    ],
    [
      'an earlier round without a result',
      { isCurrentRound: false },
      seconds(60),
      line('Round status', 'Settled', 'waiting'),
    ],
    [
      'a result time that is no instant',
      { scheduledResultAt: 'soon' },
      resultAt,
      line('Round status', 'Settled', 'waiting'),
    ],
  ])('%s', (_case, overrides, clock, expected) => {
    expect(statusLine(order(overrides), clock)).toEqual(expected);
  });

  it('takes an order that carries no result at all as not declared', () => {
    // The payout of 450 stays on purpose: a payout without a result must not read as a win.
    const { result: _none, ...undeclared } = order({ payoutAmount: 450 });
    // Makes sure the key is really gone, since a key holding `undefined` would be a different
    // case.
    expect('result' in undeclared).toBe(false);
    expect(statusLine(undeclared, seconds(60))).toEqual(line('Time left', '00:01:00', 'countdown'));
    expect(resultText(undeclared)).toBeNull();
  });
});

describe('the card texts', () => {
  // A side is shown only beside a number, so "andar" without a number still reads as a dash. An
  // empty side counts as no side.
  it.each<[Partial<Order>, string]>([
    [{ pickedNumber: 7, digitSide: 'andar' }, '7 · Andar'],
    [{ pickedNumber: 3, digitSide: 'bahar' }, '3 · Bahar'],
    [{ pickedNumber: 42, digitSide: null }, '42'],
    [{ pickedNumber: 42, digitSide: '' }, '42'],
    [{ pickedNumber: null, digitSide: 'andar' }, '—'],
    [{ pickedNumber: undefined }, '—'],
  ])('"Your number" of %p reads %p', (overrides, text) => {
    expect(pickedNumberText(order(overrides))).toBe(text);
  });

  // Cancellation hides even a declared "70". The number 0 and the empty string mean that nothing
  // is declared, while other numbers are turned into text.
  it.each<[Partial<Order>, string | null]>([
    [{ roundStatus: 'canceled', result: '70' }, 'Canceled'],
    [{ result: '70' }, '70'],
    [{ result: 5 }, '5'],
    [{ result: 0 }, null],
    [{ result: '' }, null],
    [{ result: null }, null],
  ])('the result column of %p reads %p', (overrides, text) => {
    expect(resultText(order(overrides))).toBe(text);
  });

  it('picks the accent by the sum of the symbol units, the same for the same symbol', () => {
    // "A" is 65: 65 mod 5 is 0; "B" 66 is 1; "AB" 131 is 1.
    expect(orderAccent('A')).toEqual(accentPalette[0]);
    // The palette has to keep five pairs in this order for these expectations to hold; a sixth
    // pair would move most symbols to another colour.
    expect(orderAccent('B')).toEqual(accentPalette[1]);
    expect(orderAccent('AB')).toEqual(accentPalette[1]);
    // As sent, not in capitals: "SNR" sums to 243, "snr" to 339.
    expect(orderAccent('SNR')).toEqual(accentPalette[3]);
    // 339 mod 5 is 4, against 243 mod 5, which is 3, so the case of the letters changes the
    // accent.
    expect(orderAccent('snr')).toEqual(accentPalette[4]);
    // An empty symbol sums to 0 and takes the first pair instead of failing.
    expect(orderAccent('')).toEqual(accentPalette[0]);
  });
});
