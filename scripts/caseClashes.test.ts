/*
 * Runs caseClashes on small path lists, one table row per rule, and compares the groups it
 * returns. Rows with an empty result pin down what must not count as a clash.
 */
import { describe, expect, it } from '@jest/globals';

import { caseClashes } from './caseClashes.ts';

describe('caseClashes', () => {
  // Each row holds a title, the input paths and the expected groups. In the view and rules row,
  // the test file stays out because only its last ending is cut, leaving src/transactionRow.test.
  it.each<[string, string[], string[][]]>([
    ['names that differ in more than case', ['src/a.ts', 'src/b.ts', 'src/ab.ts'], []],
    [
      'two files equal but for case',
      ['src/Row.ts', 'src/row.ts', 'src/other.ts'],
      [['src/Row.ts', 'src/row.ts']],
    ],
    ['two folders equal but for case', ['src/Foo/a.ts', 'src/foo/b.ts'], [['src/Foo', 'src/foo']]],
    [
      'a view and a rules file one import name apart',
      ['src/TransactionRow.tsx', 'src/transactionRow.ts', 'src/transactionRow.test.ts'],
      [['src/TransactionRow.tsx', 'src/transactionRow.ts']],
    ],
    [
      'platform files reached by one import name',
      ['src/Sheet.web.ts', 'src/sheet.native.ts', 'src/Sheet.native.ts'],
      [['src/Sheet.native.ts', 'src/Sheet.web.ts', 'src/sheet.native.ts']],
    ],
    [
      'a view and its renamed rules file',
      ['src/TransactionRow.tsx', 'src/transactionRules.ts', 'src/transactionRules.test.ts'],
      [],
    ],
    ['a text file and a module of one name', ['docs/Notes.md', 'docs/notes.ts'], []],
    [
      'three spellings, and a second group',
      ['README.md', 'readme.md', 'ReadMe.md', 'x/Y.png', 'x/y.png'],
      [
        ['README.md', 'ReadMe.md', 'readme.md'],
        ['x/Y.png', 'x/y.png'],
      ],
    ],
    ['the same path twice', ['src/a.ts', 'src/a.ts'], []],
  ])('%s', (_case, paths, clashes) => {
    // Order counts in this comparison. Sorting puts capitals before small letters, hence
    // README.md, ReadMe.md, readme.md.
    expect(caseClashes(paths)).toEqual(clashes);
  });
});
