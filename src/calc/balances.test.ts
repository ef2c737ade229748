/*
 * Tests the sharing of a trip's costs, from telling reimbursements apart from spending to the
 * transfers that settle the group. One path runs from expenses and members through
 * computeBalances, whose result goes to settleBalances. The other credits each payer through
 * contributionPayerId and contributionAmount, which contributionsByPayer has to match over a whole
 * list. Expected amounts are exact cents, so floating-point residue fails a test. The random trips
 * start from a fixed seed and are the same on each run.
 */
import {
  contributionsByPayer,
  computeBalances,
  computeContributions,
  computeSpendingGap,
  contributionAmount,
  contributionPayerId,
  isReimbursement,
  spendingExpenses,
  totalSpent,
} from './balances';
import { settleBalances } from './settlement';
import { expense, members, reimbursement } from '../testing/testExpenses';
import { asTravellerId, expenseCategoryOf } from '../store/types';

describe('isReimbursement', () => {
  // Either sign is enough: the category, or a label that begins with the word and a colon. Case,
  // leading blanks and blanks before the colon (a non-breaking one too) don't matter, but without
  // the colon, or with other words in front, the label is ordinary spending.
  test.each([
    ['Remboursement : Alice → Bob', 'autre', true],
    ['Remboursement: taxi', 'nourriture', true],
    ['  remboursement :', 'autre', true],
    ['REMBOURSEMENT:', 'autre', true],
    ['\tReMbOuRsEmEnT \u00A0: x', 'autre', true],
    ['Taxi', 'remboursement', true],
    ['Remboursement du taxi', 'autre', false],
    ['Remboursement', 'autre', false],
    ['Remboursements : taxi', 'autre', false],
    ['Le remboursement : taxi', 'autre', false],
    ['', 'autre', false],
  ])('%p in %s → %p', (label, category, expected) => {
    expect(isReimbursement(expense({ label, category: expenseCategoryOf(category) }))).toBe(expected);
  });

  test('spendingExpenses keeps the others, in order', () => {
    const list = [expense({ label: 'Hôtel' }), reimbursement('B', 'A', 5), expense({ label: 'Train' }), expense({ label: 'Remboursement : x' })];
    expect(spendingExpenses(list).map((e) => e.label)).toEqual(['Hôtel', 'Train']);
  });
});

describe('totalSpent', () => {
  // In floating point 0.1 + 0.2 gives 0.30000000000000004, and toBe accepts only 0.3, so the total
  // has to be rounded. A negative amount lowers it: -10 + 30 = 20.
  test.each([
    [[0.1, 0.2], 0.3],
    [[], 0],
    [[19.99, 5.01, 100], 125],
    [[-10, 30], 20],
  ])('%j → %p', (amounts, total) => {
    expect(totalSpent(amounts.map((amount) => expense({ amount })))).toBe(total);
  });

  test('reimbursements never count as spending', () => {
    expect(totalSpent([expense({ amount: 100 }), reimbursement('B', 'A', 50)])).toBe(100);
  });
});

describe('contributionPayerId', () => {
  // For a settlement the split names who received the money. Among two, a payer who is also a
  // receiver, or who left, gives way to the member who did not receive. Among three there is no
  // telling who that was, so a payer found among the receivers yields null. A split that names no
  // member leaves paidBy as it is.
  test.each([
    // [members, label or category, paidBy, split, credited]
    ['AB', 'spend', 'A', ['B'], 'A'],
    ['AB', 'spend', 'X', null, 'X'], // whatever paidBy holds
    ['AB', 'settle', 'B', ['A'], 'B'],
    ['AB', 'settle', 'A', ['A'], 'B'], // with two, the one who did not receive
    ['AB', 'settle', 'A', ['B'], 'A'],
    ['AB', 'settle', 'A', ['A', 'B'], 'B'],
    ['AB', 'settle', 'A', { B: 1 }, 'A'],
    ['AB', 'settle', 'B', { A: 2, X: 1 }, 'B'],
    ['AB', 'settle', 'A', { B: 0 }, 'A'], // a weight of 0 names nobody
    ['AB', 'settle', 'X', ['A'], 'B'], // a payer who left: the one who did not receive
    ['AB', 'settle', 'A', [], 'A'],
    ['AB', 'settle', 'A', ['X'], 'A'],
    ['AB', 'settle', 'A', null, 'A'],
    ['ABC', 'settle', 'A', ['B'], 'A'],
    ['ABC', 'settle', 'A', ['B', 'C'], 'A'],
    ['ABC', 'settle', 'A', { B: 1, C: 2 }, 'A'],
    ['ABC', 'settle', 'A', { A: 0, B: 1 }, 'A'],
    ['ABC', 'settle', 'A', ['A'], null], // paid to oneself: nobody is credited
    ['ABC', 'settle', 'A', ['A', 'B'], null],
    ['ABC', 'settle', 'X', ['B'], 'X'],
  ])('%s, %s paid by %s to %j → %p', (ids, kind, paidBy, split, credited) => {
    const e = expense({
      paidBy,
      amount: 10,
      category: kind === 'settle' ? 'remboursement' : 'autre',
      split: split === null ? undefined : split,
    });
    expect(contributionPayerId(e, members(...ids))).toBe(credited);
  });

  test('a reimbursement told by its label alone is treated the same', () => {
    const e = expense({ label: 'remboursement : taxi', paidBy: 'A', split: ['A'] });
    expect(contributionPayerId(e, members('A', 'B'))).toBe('B');
  });
});

describe('contributionAmount', () => {
  // What counts is the payer's own share, not the whole bill: 100 among three gives 33.33 each,
  // and the cent left over makes the first share 33.34. With weights 2 and 1, B's part of 10 is
  // 3.33. A payer who has no share in the expense is credited with all of it.
  test.each([
    ['equal among two, own share', 'AB', expense({ amount: 100, paidBy: 'A' }), 50],
    ['the first sharer carries the cent', 'ABC', expense({ amount: 100, paidBy: 'A' }), 33.34],
    ['a later sharer', 'ABC', expense({ amount: 100, paidBy: 'B' }), 33.33],
    ['weighted', 'AB', expense({ amount: 10, paidBy: 'B', splitKind: 'shares', split: { A: 2, B: 1 } }), 3.33],
    ['the payer is not a sharer', 'AB', expense({ amount: 100, paidBy: 'A', split: ['B'] }), 100],
    ['the payer left the trip', 'AB', expense({ amount: 100, paidBy: 'X' }), 100],
    ['a reimbursement in full', 'AB', reimbursement('B', 'A', 50), 50],
  ])('%s', (_, ids, e, amount) => {
    expect(contributionAmount(e, members(...ids))).toBe(amount);
  });
});

describe('computeBalances and settleBalances', () => {
  const AB = members('A', 'B');
  // With no split given, the expense is shared equally by all the members.
  const dinner = expense({ amount: 100, paidBy: 'A' });

  test('A pays 100 shared by two: B owes A 50', () => {
    const balances = computeBalances([dinner], AB);
    expect(balances).toEqual([
      { memberId: 'A', paid: 100, owed: 50, net: 50 },
      { memberId: 'B', paid: 0, owed: 50, net: -50 },
    ]);
    expect(settleBalances(balances)).toEqual([{ from: 'B', to: 'A', amount: 50 }]);
  });

  // The settlement adds 50 to what B paid and 50 to what A owes, so A stands at 100 - 100 and B at
  // 50 - 50.
  test('the recorded settlement brings both to zero and spends nothing', () => {
    const list = [dinner, reimbursement('B', 'A', 50)];
    const balances = computeBalances(list, AB);
    expect(balances).toEqual([
      { memberId: 'A', paid: 100, owed: 100, net: 0 },
      { memberId: 'B', paid: 50, owed: 50, net: 0 },
    ]);
    expect(settleBalances(balances)).toEqual([]);
    expect(totalSpent(list)).toBe(100);
  });

  test.each([
    ['B pays back', 'B', 'A'],
    ['paidBy holding the receiver', 'A', 'A'],
  ])('with two members the settlement counts for the one who did not receive (%s)', (_, paidBy, to) => {
    const settled = expense({ label: 'Remboursement : B → A', amount: 50, paidBy, category: 'remboursement', split: [to] });
    expect(computeBalances([dinner, settled], AB).map((b) => b.net)).toEqual([0, 0]);
  });

  // Each owes 30 for the 90. C's repayment adds 30 to A's debt, leaving A at 90 - 60 = 30, which B
  // alone still has to pay.
  test('three members: the settlement moves the payer up and the receiver down', () => {
    const ABC = members('A', 'B', 'C');
    const list = [expense({ amount: 90, paidBy: 'A' }), reimbursement('C', 'A', 30)];
    const balances = computeBalances(list, ABC);
    expect(balances.map((b) => [b.memberId, b.paid, b.owed, b.net])).toEqual([
      ['A', 90, 60, 30],
      ['B', 0, 30, -30],
      ['C', 30, 30, 0],
    ]);
    expect(settleBalances(balances)).toEqual([{ from: 'B', to: 'A', amount: 30 }]);
  });

  // With nobody credited, the nets add up to -20 here: balances sum to zero only when each payment
  // is credited to a member.
  test('a settlement paid to oneself in a trip of three credits nobody; the payer owes it', () => {
    const balances = computeBalances([reimbursement('A', 'A', 20)], members('A', 'B', 'C'));
    expect(balances[0]).toEqual({ memberId: 'A', paid: 0, owed: 20, net: -20 });
    expect(balances.slice(1).map((b) => b.net)).toEqual([0, 0]);
  });

  test('a former member is counted but not reported', () => {
    const list = [expense({ amount: 60, paidBy: 'X', split: ['A', 'B'] }), expense({ amount: 10, paidBy: 'A', split: ['X'] })];
    // X's 60 costs A and B 30 each. The 10 meant for X alone falls back on the members, 5 each,
    // hence 35 owed by both. X's own credit appears in no row, so these nets don't cancel out.
    expect(computeBalances(list, AB)).toEqual([
      { memberId: 'A', paid: 10, owed: 35, net: -25 },
      { memberId: 'B', paid: 0, owed: 35, net: -35 },
    ]);
  });

  test('paid, owed and net are cents, net from the rounded values', () => {
    const list = [0.1, 0.2, 0.7].map((amount) => expense({ amount, paidBy: 'A', split: ['B'] }));
    expect(computeBalances(list, AB)).toEqual([
      { memberId: 'A', paid: 1, owed: 0, net: 1 },
      { memberId: 'B', paid: 0, owed: 1, net: -1 },
    ]);
  });

  test('no members, no balances; no expenses, all zero', () => {
    expect(computeBalances([dinner], [])).toEqual([]);
    expect(computeBalances([], AB).map((b) => [b.paid, b.owed, b.net])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });

  test('a split edited between two computations is read again', () => {
    const list = [expense({ amount: 90, paidBy: 'A', split: ['A', 'B'] })];
    expect(computeBalances(list, AB).map((b) => b.owed)).toEqual([45, 45]);
    // The expense object stays the same and only its text changes, so a split remembered per
    // object would still answer 45 and 45.
    list[0].splitJson = JSON.stringify(['B']);
    expect(computeBalances(list, AB).map((b) => b.owed)).toEqual([0, 90]);
    // A no longer shares in the expense, so the whole 90 counts as A's contribution.
    expect(computeContributions(list, AB)).toEqual([
      { memberId: 'A', paid: 90 },
      { memberId: 'B', paid: 0 },
    ]);
    const other = [expense({ amount: 30, paidBy: 'B', splitKind: 'shares', split: { A: 2, B: 1 } })];
    expect(computeBalances(other, AB).map((b) => b.owed)).toEqual([20, 10]);
    // Asked again after another list, so that nothing kept from that one can show up here.
    expect(computeBalances(list, AB).map((b) => b.owed)).toEqual([0, 90]);
  });

  test('the balances of a trip always add up to zero and settle completely', () => {
    const ids = ['A', 'B', 'C', 'D', 'E'];
    const group = members(...ids);
    let seed = 7;
    // A small generator of numbers from 0 up to, but not including, 1. Each call moves the seed
    // on, so adding or removing a call changes all the trips that follow.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 50; round++) {
      // Odd entries are shared equally by a random part of the group, even ones by weights from 0
      // to 3. Payers are always members, which the zero sum depends on.
      const list = Array.from({ length: 20 }, (_, i) =>
        i % 2
          ? expense({ amount: Math.round(next() * 10000) / 100, paidBy: ids[i % 5], split: ids.filter(() => next() > 0.4) })
          : expense({
              amount: Math.round(next() * 10000) / 100,
              paidBy: ids[(i * 3) % 5],
              splitKind: 'shares',
              split: Object.fromEntries(ids.map((id) => [id, Math.floor(next() * 4)])),
            }),
      );
      const balances = computeBalances(list, group);
      // Whole cents make the sum exact, where adding decimal amounts could leave a tiny remainder.
      const cents = new Map(balances.map((b) => [b.memberId, Math.round(b.net * 100)]));
      expect([...cents.values()].reduce((a, b) => a + b, 0)).toBe(0);
      const transfers = settleBalances(balances);
      // Each transfer can bring at least one member to zero, and the last one clears two, so five
      // members need four at most.
      expect(transfers.length).toBeLessThanOrEqual(ids.length - 1);
      // Paying raises the sender's balance and lowers the receiver's; once all transfers are
      // played, each member must stand at exactly 0.
      for (const t of transfers) {
        cents.set(t.from, (cents.get(t.from) ?? 0) + Math.round(t.amount * 100));
        cents.set(t.to, (cents.get(t.to) ?? 0) - Math.round(t.amount * 100));
      }
      expect([...cents.values()]).toEqual(ids.map(() => 0));
    }
  });
});

describe('computeContributions and computeSpendingGap', () => {
  const AB = members('A', 'B');

  // The amounts are A's, then B's. For the dinner A counts 50, the own share, and B's repayment of
  // 50 then makes the two even.
  test.each([
    ['one shared dinner', [expense({ amount: 100, paidBy: 'A' })], [50, 0]],
    ['then paid back', [expense({ amount: 100, paidBy: 'A' }), reimbursement('B', 'A', 50)], [50, 50]],
    ['a present for the other counts in full', [expense({ amount: 40, paidBy: 'B', split: ['A'] })], [0, 40]],
    ['a former member is left out', [expense({ amount: 40, paidBy: 'X' })], [0, 0]],
    ['a settlement paid to oneself counts for the other', [reimbursement('A', 'A', 20)], [0, 20]],
  ])('%s', (_, list, paid) => {
    expect(computeContributions(list, AB)).toEqual([
      { memberId: 'A', paid: paid[0] },
      { memberId: 'B', paid: paid[1] },
    ]);
  });

  test('contributions are rounded to cents in member order', () => {
    const list = [0.1, 0.2].map((amount) => expense({ amount, paidBy: 'B', split: ['A'] }));
    expect(computeContributions(list, members('B', 'A'))).toEqual([
      { memberId: 'B', paid: 0.3 },
      { memberId: 'A', paid: 0 },
    ]);
  });

  // A gap is the distance to the member who paid most: for 80 and 50 that is 0 and 30. Fewer than
  // two members give an empty list, not a gap of 0. The difference 10.3 - 10.1 is not exactly 0.2
  // in floating point, so gaps are rounded as well.
  test.each([
    [[], []],
    [[80], []],
    [
      [80, 50],
      [0, 30],
    ],
    [
      [10.1, 10.3, 0],
      [0.2, 0, 10.3],
    ],
    [
      [5, 5],
      [0, 0],
    ],
  ])('gaps of %j → %j', (paid, gaps) => {
    const contributions = paid.map((p, i) => ({ memberId: asTravellerId(`m${i}`), paid: p }));
    expect(computeSpendingGap(contributions)).toEqual(gaps.map((gap, i) => ({ memberId: `m${i}`, paid: paid[i], gap })));
  });
});

describe('contributionsByPayer', () => {
  test('over random trips it credits each payer what the one-expense functions credit, departed payers included', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 200; round++) {
      // One to four members, so the special rule for settlements between two comes into play as
      // well.
      const team = members('A', 'B', 'C', 'D').slice(0, 1 + Math.floor(random() * 4));
      // 'gone' can pay or share but is not in the team, which stands for a traveller who left.
      const ids = [...team.map((m) => m.id), 'gone'];
      const pick = () => ids[Math.floor(random() * ids.length)];
      const list = Array.from({ length: Math.floor(random() * 12) }, () => {
        const amount = Math.round(random() * 10000) / 100;
        const kind = random();
        if (kind < 0.2) return reimbursement(pick(), pick(), amount);
        // Both picks may fall on the same id; the second weight, 2, then replaces the first.
        if (kind < 0.5)
          return expense({ amount, paidBy: pick(), splitKind: 'shares', split: { [pick()]: 1 + Math.floor(random() * 3), [pick()]: 2 } });
        return expense({ amount, paidBy: pick(), split: kind < 0.8 ? [pick(), pick()] : undefined });
      });
      const expected = new Map<string, number>();
      for (const e of list) {
        // Null when a settlement credits nobody; such an expense adds no entry to the map.
        const payer = contributionPayerId(e, team);
        if (payer) expected.set(payer, (expected.get(payer) ?? 0) + contributionAmount(e, team));
      }
      // The expected sums are added in list order and not rounded, and numbers are compared
      // exactly, so contributionsByPayer must add in that order and leave rounding to its callers.
      // Unlike computeContributions, it keeps an entry for a payer who left.
      expect(contributionsByPayer(list, team)).toEqual(expected);
    }
  });
});
