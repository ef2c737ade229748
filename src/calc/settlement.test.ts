/*
 * Runs net balances through the greedy settlement and compares the resulting transfers, order
 * included. A helper builds each balance from an id and a net, and the expected triples become
 * transfer objects just before the comparison.
 */
import type { Balance } from './balances';
import { settleBalances } from './settlement';
import { asTravellerId } from '../testing/ids';

/** Balances from nets alone; paid and owed do not matter here. */
const nets = (...pairs: [string, number][]): Balance[] =>
  pairs.map(([memberId, net]) => ({ memberId: asTravellerId(memberId), paid: 0, owed: 0, net }));

describe('settleBalances', () => {
  // With debts of 30 and 20 against credits of 40 and 10, A pays C 30, B pays C the remaining 10,
  // and B's last 10 goes to D. With 10.004 owed against 10, the transfer is 10 and the 0.004 left
  // is under the 0.005 threshold.
  test.each([
    ['nothing to settle', nets(['A', 0], ['B', 0]), []],
    ['nets of ±0.004 are settled already', nets(['A', 0.004], ['B', -0.004]), []],
    ['one debtor, one creditor', nets(['A', 50], ['B', -50]), [['B', 'A', 50]]],
    [
      'debtors 30 and 20, creditors 40 and 10',
      nets(['A', -30], ['B', -20], ['C', 40], ['D', 10]),
      [
        ['A', 'C', 30],
        ['B', 'C', 10],
        ['B', 'D', 10],
      ],
    ],
    [
      'the largest pay and receive first, whatever the input order',
      nets(['D', 10], ['B', -20], ['C', 40], ['A', -30]),
      [
        ['A', 'C', 30],
        ['B', 'C', 10],
        ['B', 'D', 10],
      ],
    ],
    [
      'equal amounts by member id, whatever the input order',
      nets(['B', -10], ['A', -10], ['D', 10], ['C', 10]),
      [
        ['A', 'C', 10],
        ['B', 'D', 10],
      ],
    ],
    [
      'one creditor, three debtors',
      nets(['A', 60], ['B', -20], ['C', -20], ['D', -20]),
      [
        ['B', 'A', 20],
        ['C', 'A', 20],
        ['D', 'A', 20],
      ],
    ],
    ['a remainder under half a cent is dropped', nets(['A', 10], ['B', -10.004]), [['B', 'A', 10]]],
    [
      'cents that do not divide evenly',
      nets(['A', 33.34], ['B', -16.67], ['C', -16.67]),
      [
        ['B', 'A', 16.67],
        ['C', 'A', 16.67],
      ],
    ],
    ['debtors only', nets(['A', -5], ['B', -5]), []],
  ])('%s', (_, balances, expected) => {
    expect(settleBalances(balances)).toEqual(expected.map(([from, to, amount]) => ({ from, to, amount })));
  });

  // Settling sorts and subtracts on records of its own; were it to work on the caller's balances,
  // their nets or order would change.
  test('the input is left as it was', () => {
    const balances = nets(['A', -30], ['B', 30]);
    const copy = structuredClone(balances);
    settleBalances(balances);
    expect(balances).toEqual(copy);
  });
});
