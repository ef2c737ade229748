// Random write scripts from a seed, for the property tests that compare engines.
import type { SqlValue } from '../store/database';
import type { ScriptStatement, ScriptStep, StatementStep } from '../store/writeScript';
import { seededRandom } from './seededRandom';

/** Every key a script writes starts with its own prefix: the rest of the store is left out of the comparison. */
export const scriptKeyPrefix = (seed: number) => `prop${seed}-`;

/**
 * Accents, narrow spaces, quotes, a backslash, LIKE wildcards, a newline and characters outside
 * the 16-bit range: text that two engines could store or compare differently.
 */
const PIECES = [
  'a',
  'é',
  'È',
  'ç',
  'œ',
  '€',
  '«',
  '»',
  '\u202f',
  '\u00a0',
  ' ',
  "'",
  '"',
  '\\',
  '%',
  '_',
  '🧳',
  '✈️',
  '漢',
  '\n',
  '0',
  '\u{1F1EB}\u{1F1F7}',
];

/**
 * `length` counts top-level steps, a transaction being one. Values come from a single generator in
 * call order, so an added or moved draw changes the rest of a seed's script.
 */
export function randomWriteScript(seed: number, length: number, maxDelayMs: number): ScriptStep[] {
  const random = seededRandom(seed);
  const SCRIPT_KEY_PREFIX = scriptKeyPrefix(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  // Joins 0 to max - 1 pieces, so the result can be empty; names and labels below fall back to a
  // fixed word.
  const text = (max: number) => Array.from({ length: int(max) }, () => pick(PIECES)).join('');
  // Only five trip ids, so later statements often meet a trip written earlier, or write the same
  // id again.
  const tripId = () => `${SCRIPT_KEY_PREFIX}t${int(5)}`;
  // Cents, zero or negative whole numbers, long fractions, integers beyond 32 bits, and
  // 0.30000000000000004, which shows any rounding.
  const amounts: Array<() => number> = [
    () => Math.round(random() * 100000) / 100,
    () => -int(500),
    () => random() * 1e6,
    () => 2 ** 40 + int(1000),
    () => 0.1 + 0.2,
  ];
  const amount = () => pick(amounts)();
  const delayMs = () => (random() < 0.4 ? int(maxDelayMs + 1) : 0);
  const createdAt = () => 1_700_000_000_000 + int(1_000_000);

  // Parameters are functions, so values are drawn afresh each time a statement is picked. Dates
  // run from 2027-01-10 to 2027-09-19, with days 10 to 19 only, so each is a real date.
  const statements: Array<[ScriptStatement, () => SqlValue[]]> = [
    ['putTrip', () => [tripId(), text(12) || 'Voyage', random() < 0.3 ? null : text(20), pick(['EUR', 'CHF', 'USD']), int(2), createdAt()]],
    ['addTrip', () => [tripId(), text(12) || 'Voyage', text(8), 'EUR', 0, createdAt()]],
    ['renameTrip', () => [text(12) || 'Nouveau nom', int(2), tripId()]],
    ['deleteTrip', () => [tripId()]],
    [
      'addExpense',
      () => [
        `${SCRIPT_KEY_PREFIX}e${int(30)}`,
        tripId(),
        random() < 0.05 ? 'x'.repeat(3000 + int(3000)) : text(16) || 'Dépense',
        amount(),
        `${SCRIPT_KEY_PREFIX}m${int(3)}`,
        random() < 0.2 ? null : `2027-0${1 + int(9)}-1${int(10)}`,
        createdAt(),
      ],
    ],
    ['raiseAmounts', () => [amount(), tripId()]],
    ['deleteExpense', () => [`${SCRIPT_KEY_PREFIX}e${int(30)}`]],
    ['putSetting', () => [`${SCRIPT_KEY_PREFIX}s${int(6)}`, text(24)]],
    ['deleteSetting', () => [`${SCRIPT_KEY_PREFIX}s${int(6)}`]],
    ['readTrips', () => [`${SCRIPT_KEY_PREFIX}%`]],
    ['readTotals', () => [tripId()]],
  ];
  const statement = (): StatementStep => {
    const [name, params] = pick(statements);
    return { kind: 'statement', name, params: params(), delayMs: delayMs() };
  };
  // About one step in five is a transaction of 1 to 5 statements, and 40% of those are marked to
  // fail: roughly 8 steps in 100.
  return Array.from({ length }, (): ScriptStep =>
    random() < 0.2 ? { kind: 'transaction', steps: Array.from({ length: 1 + int(5) }, statement), fails: random() < 0.4 } : statement(),
  );
}
