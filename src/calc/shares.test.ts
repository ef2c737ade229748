/*
 * Checks that an expense is shared in whole cents that add back up to its amount, and that the
 * leftover cent lands on the intended person. Table rows go through the per-expense function, with
 * the split given either as a value or as raw stored text. A sweep over many amounts and group
 * sizes then checks the sum alone, and the last block calls the rounding helpers directly.
 */
import { equalSplit, roundShares, shareForExpense } from './shares';
import { expense, members } from '../testing/testExpenses';
import { splitKindOf } from '../store/types';

/**
 * An array of entries keeps the map's order in the comparison; Jest treats two maps with the same
 * entries in another order as equal.
 */
const entries = (m: Map<string, number>) => [...m.entries()];

describe('shareForExpense', () => {
  // A list gives its shares in listed order and its first listed member takes the cent, while
  // weights give them in member order, whatever the order of the keys. In the B, A, A row of 100,
  // one share is 33.33, A holds two of them for 66.66, the sum is 99.99 and B takes the missing
  // cent. The rows with twenty members pass the limit of 16 above which ids are looked up in a map
  // instead of by a scan.
  test.each([
    // [members, kind, split, amount, shares in map order]
    [
      'ABC',
      'equal',
      undefined,
      100,
      [
        ['A', 33.34],
        ['B', 33.33],
        ['C', 33.33],
      ],
    ],
    [
      'ABC',
      'equal',
      ['C', 'B'],
      100,
      [
        ['C', 50],
        ['B', 50],
      ],
    ],
    [
      'ABC',
      'equal',
      ['C', 'A', 'B'],
      100,
      [
        ['C', 33.34],
        ['A', 33.33],
        ['B', 33.33],
      ],
    ],
    ['ABC', 'equal', ['B', 'X'], 30, [['B', 30]]],
    [
      'AB',
      'equal',
      ['A', 'A', 'B'],
      90,
      [
        ['A', 60],
        ['B', 30],
      ],
    ], // listed twice, counted twice
    [
      'AB',
      'equal',
      ['B', 'A', 'A'],
      90,
      [
        ['B', 30],
        ['A', 60],
      ],
    ], // wherever the second listing stands
    [
      'ABC',
      'equal',
      ['C', 'A', 'B', 'A'],
      100,
      [
        ['C', 25],
        ['A', 50],
        ['B', 25],
      ],
    ],
    [
      'AB',
      'equal',
      ['B', 'A', 'A'],
      100,
      [
        ['B', 33.34],
        ['A', 66.66],
      ],
    ], // two rounded shares; the cent to the first
    [
      'ABCDEFGHIJKLMNOPQRST',
      'equal',
      ['T', 'A', 'Z'],
      10,
      [
        ['T', 5],
        ['A', 5],
      ],
    ],
    [
      'ABCDEFGHIJKLMNOPQRST',
      'shares',
      { T: 3, B: 1 },
      10,
      [['A', 0], ['B', 2.5], ...'CDEFGHIJKLMNOPQRS'.split('').map((id) => [id, 0]), ['T', 7.5]],
    ],
    // the rounding cent goes to the first who shares, not to A who does not
    [
      'ABCD',
      'shares',
      { B: 1, C: 1, D: 1 },
      1,
      [
        ['A', 0],
        ['B', 0.34],
        ['C', 0.33],
        ['D', 0.33],
      ],
    ],
    [
      'AB',
      'shares',
      { A: 2, B: 1 },
      10,
      [
        ['A', 6.67],
        ['B', 3.33],
      ],
    ],
    [
      'AB',
      'shares',
      { B: 1, A: 2 },
      10,
      [
        ['A', 6.67],
        ['B', 3.33],
      ],
    ],
    [
      'ABC',
      'shares',
      { A: 1, B: 1, X: 5 },
      10,
      [
        ['A', 5],
        ['B', 5],
        ['C', 0],
      ],
    ],
    [
      'AB',
      'shares',
      { A: 0.5, B: 1.5 },
      20,
      [
        ['A', 5],
        ['B', 15],
      ],
    ],
    // a list with kind "shares" is an equal split among the listed members
    [
      'ABC',
      'shares',
      ['A', 'B'],
      10,
      [
        ['A', 5],
        ['B', 5],
      ],
    ],
  ])('%s, %s split %j of %p', (ids, kind, split, amount, shares) => {
    const e = expense({ amount, splitKind: splitKindOf(kind), split });
    // Spreading the text passes one id per letter, so 'ABC' stands for three members.
    expect(entries(shareForExpense(e, members(...ids)))).toEqual(shares);
  });

  // All of these fall back on an equal split among all members.
  test.each([
    ['weights all 0', 'shares', '{"A":0,"B":0,"C":0}'],
    ['weights absent', 'shares', '{}'],
    ['weights of former members only', 'shares', '{"X":2,"Y":1}'],
    ['weights that are not numbers above 0', 'shares', '{"A":-1,"B":"2","C":null}'],
    ['a weight too large to be a number', 'shares', '{"A":1e999}'],
    ['a list of former members only', 'equal', '["X","Y"]'],
    ['an empty list', 'equal', '[]'],
    ['a list of non-texts', 'equal', '[1,null]'],
    ['a weight map with an equal split', 'equal', '{"A":1}'],
    ['no split', 'equal', null],
    ['a JSON text', 'equal', '"A"'],
    ['unreadable JSON', 'shares', '{"A": 1'],
    ['a number', 'shares', '42'],
  ])('%s: shared equally among all', (_, kind, splitJson) => {
    // The split is given as text because some rows have no object form: a cut text does not parse,
    // and 1e999 parses to Infinity, which JSON.stringify would write back as null.
    const e = expense({ amount: 10, splitKind: splitKindOf(kind), splitJson });
    expect(entries(shareForExpense(e, members('A', 'B', 'C')))).toEqual([
      ['A', 3.34],
      ['B', 3.33],
      ['C', 3.33],
    ]);
  });

  test('a trip without members shares nothing', () => {
    expect(shareForExpense(expense({ amount: 10 }), []).size).toBe(0);
    // With no members the weights total 0, so this takes the equal path too, where a count of 0
    // keeps the whole amount from being put on a first share that does not exist.
    expect(shareForExpense(expense({ amount: 10, splitKind: 'shares', split: { A: 1 } }), []).size).toBe(0);
  });

  test('the shares always add up to the amount', () => {
    const ids = 'ABCDEFGHIJKL'.split('');
    // Failures are gathered and compared at the end, so one run names every group size and amount
    // that goes wrong instead of stopping at the first.
    const bad: string[] = [];
    for (let n = 1; n <= ids.length; n++) {
      const group = members(...ids.slice(0, n));
      for (let cents = 1; cents <= 2000; cents += 7) {
        const amount = cents / 100 + 1000;
        // The weights cycle through 0.5, 1.5 and 2.5, so they are fractional and no member is left
        // out.
        const weights = Object.fromEntries(ids.slice(0, n).map((id, i) => [id, (i % 3) + 0.5]));
        for (const e of [expense({ amount }), expense({ amount, splitKind: 'shares', split: weights })]) {
          const sum = [...shareForExpense(e, group).values()].reduce((a, b) => a + b, 0);
          // Adding doubles leaves tiny binary errors, so the sum may be off by far less than a
          // cent; a lost cent would still show.
          if (Math.abs(sum - amount) > 1e-9) bad.push(`${n} × ${amount} ${e.splitKind}: ${sum}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });
});

describe('equalSplit and roundShares', () => {
  test('no ids give an empty map', () => {
    expect(equalSplit(10, []).size).toBe(0);
  });

  test('the rounding difference goes to the first entry', () => {
    // First means first in the list passed in, not in the alphabet: B takes the cent ahead of A.
    expect(entries(equalSplit(1, ['B', 'A', 'C']))).toEqual([
      ['B', 0.34],
      ['A', 0.33],
      ['C', 0.33],
    ]);
    // 1.005 rounds to 1 in double precision, so the first takes the missing cent
    const raw = new Map([
      ['a', 1.005],
      ['b', 1.005],
    ]);
    expect(entries(roundShares(raw, 2.01))).toEqual([
      ['a', 1.01],
      ['b', 1],
    ]);
  });

  test('a cent too many is taken back from the first entry', () => {
    // 0.025 rounds up to 0.03 for both
    expect(entries(equalSplit(0.05, ['B', 'A']))).toEqual([
      ['B', 0.02],
      ['A', 0.03],
    ]);
    const raw = new Map([
      ['a', 0.335],
      ['b', 0.335],
      ['c', 0.33],
    ]);
    // The rounded values 0.34, 0.34 and 0.33 make 1.01, so a gives one cent back and b keeps its
    // 0.34.
    expect(entries(roundShares(raw, 1))).toEqual([
      ['a', 0.33],
      ['b', 0.34],
      ['c', 0.33],
    ]);
  });

  test('an empty map stays empty', () => {
    // The difference is then the whole 5, with no entry to carry it.
    expect(roundShares(new Map(), 5).size).toBe(0);
  });
});
