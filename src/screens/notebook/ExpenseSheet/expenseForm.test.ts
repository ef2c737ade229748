/*
 * Runs the expense form's plain functions on fixed input, with no sheet drawn and no store:
 * reading a stored split, reading typed numbers, toggling a sharer and the check made on saving.
 * Most cases start from a form that would be accepted and spoil a field or two, so a refusal can
 * be traced to the field changed. The last block hands checkForm a trip currency and candidate
 * rates, and follows a foreign payment down to the amount in euros.
 */
import type { Member } from '@/store/types';
import { checkForm, initialForm, parseSplit, readPart, toggleSharer, type ExpenseForm } from './expenseForm';
import { asTravellerId, asTripId } from '@/testing/ids';

const member = (id: string): Member => ({
  id: asTravellerId(id),
  tripId: asTripId('t'),
  name: id,
  color: '#000',
  emoji: '🙂',
  profileKey: null,
  isMe: 0,
});
/**
 * The order counts: initialForm takes the first member as payer and lists the sharers in this
 * order, hence paidBy 'a' and split ['a', 'b'] further down.
 */
const MEMBERS = [member('a'), member('b')];

// A list keeps its stored order, and weights come back as text because the form holds what a field
// shows. An empty list differs from null: from null initialForm shares between all the members,
// from [] between nobody.
test.each([
  ['no text', null, null],
  ['a list', '["b","a"]', { kind: 'list', ids: ['b', 'a'] }],
  ['an empty list', '[]', { kind: 'list', ids: [] }],
  ['an object', '{"a":1.5,"b":2}', { kind: 'parts', parts: { a: '1.5', b: '2' } }],
  ['unreadable text', '{"a":', null],
  ['a bare number', '3', null],
])('parseSplit of %s', (_, text, expected) => {
  expect(parseSplit(text)).toEqual(expected);
});

// A blank part gives null here, yet it doesn't make a form invalid: checkForm skips blank parts
// before it calls readPart.
test.each([
  ['1,5', 1.5],
  ['2', 2],
  ['  7 ', 7],
  [',5', 0.5],
  ['12,5,3', null],
  ['1e2', null],
  ['abc', null],
  ['', null],
])('readPart(%j) is %p', (text, expected) => {
  expect(readPart(text)).toBe(expected);
});

/**
 * The label and the amount are filled in because initialForm leaves them blank for a new expense,
 * and those rules come first. The overrides are spread last so that they win.
 */
const valid = (over: Partial<ExpenseForm> = {}): ExpenseForm => ({ ...initialForm(MEMBERS), label: 'Dîner', amountText: '10', ...over });

// A part of zero or less is read and then dropped, so '0' and '-2' leave no part at all and give
// 'Parts requises'. A part that can't be read, or is above 1000, stops the save at once with 'Part
// invalide', even beside a good one.
test.each([
  ['an empty label', { label: '   ' }, 'Libellé requis'],
  ['an amount of 0', { amountText: '0' }, 'Montant invalide'],
  ['an amount without digits', { amountText: 'dix' }, 'Montant invalide'],
  ['an empty amount', { amountText: '' }, 'Montant invalide'],
  ['a negative amount', { amountText: '-5' }, 'Montant invalide'],
  ['an amount that rounds to no cent', { amountText: '0,004' }, 'Montant invalide'],
  ['a number too large to hold', { amountText: '9'.repeat(400) }, 'Montant invalide'],
  ['no payer', { payer: '' }, 'Payeur requis'],
  ['nobody to share with', { equalIds: [] }, 'Participants requis'],
  ['custom parts all empty', { kind: 'shares', parts: {} }, 'Parts requises'],
  ['custom parts zero or negative', { kind: 'shares', parts: { a: '0', b: '-2' } }, 'Parts requises'],
  ['an amount written with a dot for thousands and a comma for cents, mistyped', { amountText: '1.234,5,6' }, 'Montant invalide'],
  ['an amount that reads two ways', { amountText: '1.234' }, 'Montant invalide'],
  ['an amount in scientific notation', { amountText: '1e5' }, 'Montant invalide'],
  ['an amount above ten million', { amountText: '999 999 999 999' }, 'Montant invalide'],
  ['a part that is no number', { kind: 'shares', parts: { a: '1', b: 'deux' } }, 'Part invalide'],
  ['a part above a thousand', { kind: 'shares', parts: { a: '1', b: '5000' } }, 'Part invalide'],
] as const)('saving refuses %s', (_, over, title) => {
  // The rows are readonly through `as const`, which the form's mutable arrays don't accept, hence
  // the cast.
  const check = checkForm(valid(over as Partial<ExpenseForm>), MEMBERS);
  expect(check).toMatchObject({ ok: false, title });
});

test('the checks come in order: the label before the amount before the payer', () => {
  expect(checkForm(valid({ label: '', amountText: '0', payer: '' }), MEMBERS)).toMatchObject({ title: 'Libellé requis' });
  expect(checkForm(valid({ amountText: '0', payer: '' }), MEMBERS)).toMatchObject({ title: 'Montant invalide' });
});

// With both separators present, the later one marks the decimals: 1.234,56 and 12,345.67 are both
// read.
test.each([
  ['1.234,56', 1234.56],
  ['12,345.67', 12345.67],
  ['1 234,50 €', 1234.5],
  ['12,5', 12.5],
])('the amount %j is saved as %p', (amountText, amount) => {
  expect(checkForm(valid({ amountText }), MEMBERS)).toMatchObject({ ok: true, record: { amount } });
});

test('a refused amount says how to write it', () => {
  expect(checkForm(valid({ amountText: '1e5' }), MEMBERS)).toEqual({
    ok: false,
    title: 'Montant invalide',
    message: '« 1e5 » n’est pas un montant. Écrivez-le en chiffres, par exemple 1 234,56 ou 12,50.',
  });
});

test('a saved record: amount to the cent, date trimmed or null, custom parts only above 0 in member order', () => {
  expect(checkForm(valid({ amountText: '12,35', date: ' 2025-06-01 ' }), MEMBERS)).toEqual({
    ok: true,
    record: { label: 'Dîner', amount: 12.35, paidBy: 'a', date: '2025-06-01', category: 'nourriture', splitKind: 'equal', split: ['a', 'b'] },
  });
  // checkForm walks the members, not the typed parts, so 'z', who isn't one, is passed over. The
  // empty equalIds don't matter while the kind is 'shares'.
  const shares = checkForm(valid({ kind: 'shares', parts: { b: '1,5', a: '2', z: '4' }, equalIds: [] }), MEMBERS);
  expect(shares).toMatchObject({ ok: true, record: { date: null, splitKind: 'shares', split: { a: 2, b: 1.5 } } });
  const alone = checkForm(valid({ kind: 'shares', parts: { a: '2', b: '0' } }), MEMBERS);
  expect(alone).toMatchObject({ ok: true, record: { split: { a: 2 } } });
});

// Taking 'a' out leaves ['b']; putting it back appends it, so it doesn't regain its first place.
test('the equal set keeps the order members entered it', () => {
  expect(toggleSharer(toggleSharer(['a', 'b'], 'a'), 'a')).toEqual(['b', 'a']);
});

describe('checkForm of an expense paid in another currency', () => {
  const form = (more: Partial<ExpenseForm>): ExpenseForm => ({ ...initialForm(MEMBERS, null, 'EUR'), label: 'Ramen', ...more });
  const found = { rate: 0.00625, rateFrom: '2026-03-14' };
  // Differs from the rate found on purpose, so the amount tells which one was used: 2000 yen give
  // 12.4 at 0.0062, but would give 12.5 at 0.00625.
  const stored = { paidAmount: 1800, currency: 'JPY', rate: 0.0062, rateFrom: '2026-03-12' };
  // The rate is chosen in this order: typed by hand, stored for the same currency, found for the
  // day, none. Baht therefore skip the stored yen rate, and with no rate the amount is 0 while the
  // paid sum is kept.
  test.each<[string, Partial<ExpenseForm>, Parameters<typeof checkForm>[3], unknown]>([
    [
      'the day’s rate',
      { currency: 'JPY', amountText: '1 800' },
      { found },
      { amount: 11.25, foreign: { paidAmount: 1800, currency: 'JPY', ...found } },
    ],
    [
      'no rate known: it waits',
      { currency: 'JPY', amountText: '1 800' },
      {},
      { amount: 0, foreign: { paidAmount: 1800, currency: 'JPY', rate: null, rateFrom: null } },
    ],
    [
      'a typed rate wins',
      { currency: 'JPY', amountText: '1 800', rateText: '0,006' },
      { found, stored },
      { amount: 10.8, foreign: { paidAmount: 1800, currency: 'JPY', rate: 0.006, rateFrom: 'manuel' } },
    ],
    [
      'the stored rate stays over the day’s',
      { currency: 'JPY', amountText: '2 000' },
      { found, stored },
      { amount: 12.4, foreign: { ...stored, paidAmount: 2000 } },
    ],
    [
      'another currency takes the day’s',
      { currency: 'THB', amountText: '500' },
      { found: { rate: 0.025, rateFrom: '2026-03-14' }, stored },
      { amount: 12.5, foreign: { paidAmount: 500, currency: 'THB', rate: 0.025, rateFrom: '2026-03-14' } },
    ],
    ['back to the trip currency clears the payment', { currency: 'EUR', amountText: '11' }, { stored }, { amount: 11, foreign: null }],
    ['the trip currency, as always', { currency: 'EUR', amountText: '11' }, {}, { amount: 11 }],
  ])('%s', (_name, fields, rates, record) => {
    const check = checkForm(form(fields), MEMBERS, 'EUR', rates);
    expect(check).toMatchObject({ ok: true, record });
    // toMatchObject ignores extra keys, so the absence of `foreign` needs its own check. The key
    // set to null clears a stored payment, whereas a missing key says nothing about one.
    if (check.ok && !('foreign' in (record as object))) expect('foreign' in check.record).toBe(false);
  });

  // The amount is checked before the rate, so the second row needs a whole number of yen to get as
  // far as 'vite'.
  test.each([
    ['yen with decimals', { currency: 'JPY', amountText: '1800,5' }, 'Montant invalide'],
    ['a rate that is no number', { currency: 'JPY', amountText: '1800', rateText: 'vite' }, 'Taux invalide'],
  ])('%s is refused', (_name, fields, title) => {
    expect(checkForm(form(fields), MEMBERS, 'EUR', {})).toMatchObject({ ok: false, title });
  });
});
