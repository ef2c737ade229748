// Small builders for the balance tests: members by id, expenses by the
// fields that sharing reads.
import { asTravellerId, asTripId, type Expense, type Member } from '../store/types';
import { branded, type Plain } from './ids';

export function members(...ids: string[]): Member[] {
  return ids.map((id) => ({
    id: asTravellerId(id),
    tripId: asTripId('t_1'),
    name: id,
    color: '#000000',
    emoji: '🙂',
    profileKey: null,
    isMe: 0,
  }));
}

let counter = 0;

export function expense(fields: Partial<Plain<Expense>> & { split?: unknown }): Expense {
  const { split, ...rest } = fields;
  counter += 1;
  return branded<Expense>({
    id: `e_${counter}`,
    tripId: 't_1',
    label: 'Dépense',
    amount: 0,
    paidBy: 'A',
    date: null,
    category: 'autre',
    splitKind: 'equal',
    splitJson: split === undefined ? null : JSON.stringify(split),
    createdAt: counter,
    ...rest,
  });
}

/** A settlement as the budget screen records it. */
export function reimbursement(from: string, to: string, amount: number): Expense {
  return expense({
    label: `Remboursement : ${from} → ${to}`,
    amount,
    paidBy: from,
    category: 'remboursement',
    split: [to],
  });
}
