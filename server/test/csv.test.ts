/*
 * Pins the exact text that the CSV helpers give for text cells, number cells and whole lines,
 * using plain calls with no server or database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { csvLine, numberCell, textCell } from '../src/http/csv.ts';

describe('CSV cells', () => {
  // Each row is test name, input and expected cell. The formula row needs both steps: an
  // apostrophe goes in front, then its commas and quotes cause wrapping and doubled quotes.
  const cases: [string, string, string][] = [
    ['plain text', 'Wallet recharge', 'Wallet recharge'],
    ['a comma', 'Withdrawal to a@b, c', '"Withdrawal to a@b, c"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+91 98765', "'+91 98765"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a full-width equals sign', '＝1+1', "'＝1+1"],
    ['blanks around', ' ref ', '" ref "'],
    ['empty', '', ''],
  ];
  for (const [name, value, cell] of cases) {
    it(`quotes ${name} safely`, () => assert.equal(textCell(value), cell));
  }

  it('keeps negative amounts numbers, and refuses what is none', () => {
    // Unlike the text '-2+3', a negative number gets no apostrophe, so spreadsheets can still add
    // it up.
    assert.equal(numberCell(-500.5), '-500.5');
    assert.throws(() => numberCell(Number.NaN));
  });

  it('ends each line with CRLF', () => {
    assert.equal(csvLine(['a', '1']), 'a,1\r\n');
  });
});
