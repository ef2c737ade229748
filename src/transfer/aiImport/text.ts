// Small readers shared by the three grammars. Every pattern here is written
// so that no input makes it backtrack for long: no two adjacent repeats that
// can match the same characters, and scans that start only where a match
// can begin.
import { isCurrencyCode } from '../../calc/currencies';
import { amountInText } from '../../calc/moneyInput';

/** Word characters in the narrow (ASCII) sense. */
export const WORD = 'A-Za-z0-9_';
export const isSpace = (c: string | undefined) => c !== undefined && /\s/.test(c);

/**
 * Bold, italics and code marks, strikes and a heading's leading hashes go.
 * Pairs need no pass of their own: every remaining marker is deleted anyway.
 */
export function stripMd(text: string): string {
  return text
    .replace(/`+/g, '')
    .replace(/[*_~]/g, '')
    .replace(/^#+\s*/, '')
    .trim();
}

type CategoryRow = readonly [category: string, words: RegExp];

const END = `(?![${WORD}])`;
const START = `(?<![${WORD}])`;
// Whole words in the wide sense, accented letters included, so that "lac"
// is not found in "Palace"; a French plural ("musées", "châteaux") still counts.
const LETTERS = 'A-Za-z0-9_À-ÖØ-öø-ÿŒœ';
const wordStart = `(?<![${LETTERS}])`;
const wordEnd = `[sx]?(?![${LETTERS}])`;
/** Whole words with their plural; a trailing "*" marks a word that may go on ("rando" in "randonnée"). */
function words(list: string, marked = ''): RegExp {
  const forms = list.split(' ').map((w) => (w.endsWith('*') ? `${w.slice(0, -1)}[${LETTERS}]*` : `${w}${wordEnd}`));
  return new RegExp(`${wordStart}(?:${forms.join('|')})${marked ? `|${marked}` : ''}`);
}

// Tried in this order, so "Déjeuner au musée" is a meal. A sunset is not a bedtime.
const CATEGORY_WORDS: readonly CategoryRow[] = [
  [
    'repas',
    words(
      'repas déjeuner dejeuner dîner diner restaurant manger brunch petit.?d[ée]j(?:euner)? café cafe gastrono* ' + 'breakfast lunch dinner food',
    ),
  ],
  [
    'hotel',
    words('hôtel hotel logement auberge airbnb check.?in nuit nuitée coucher(?!\\s+de\\s+soleil) hébergement hebergement hostel accommodation'),
  ],
  [
    'transport',
    words(
      'transport train avion bus taxi voiture métro metro ferry bateau trajet route départ depart arrivée arrivee flight airport',
      `${START}vol${END}`,
    ),
  ],
  [
    'visite',
    words(
      'visite musée musee monument château chateau cathédrale cathedrale église eglise palais quartier museum temple cathedral church castle',
      `${START}tour${END}|${START}place${END}`,
    ),
  ],
  ['nature', words('rando* nature parc plage montagne jardin forêt foret lac cascade beach park garden hike* mountain lake waterfall')],
  [
    'activite',
    words('activité activite excursion spa shopping atelier spectacle concert sport club marché marche market show', `${START}bar${END}`),
  ],
];

export const STEP_CATEGORY_IDS = ['visite', 'repas', 'hotel', 'transport', 'activite', 'nature', 'autre'] as const;

export function mapStepCategory(key: string): string {
  const k = key.toLowerCase().trim();
  if ((STEP_CATEGORY_IDS as readonly string[]).includes(k)) return k;
  for (const [category, words] of CATEGORY_WORDS) if (words.test(k)) return category;
  return 'autre';
}

// A currency written before the number is the English way ("$2,100", "USD 2,100", "€1,200"): a comma there groups thousands.
const CURRENCY_BEFORE = /(?:[$£¥€₩₹]|\b(?:USD|EUR|GBP|CHF|JPY|CAD|AUD))\s?$/i;

/** "1 200,50 €" gives 1200.5, "$2,100" 2100, "12,345" 12.35; read as every amount is, in prose's lenient way. */
export function parseAmount(text: string): number {
  const at = text.search(/\d/);
  if (at < 0) return 0;
  return amountInText(text.slice(at), CURRENCY_BEFORE.test(text.slice(Math.max(0, at - 5), at)));
}

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = { '€': 'EUR', $: 'USD', '£': 'GBP', '¥': 'JPY' };

/** The currency code a text names, or null when it names none the app offers. */
export function normalizeCurrency(value: string | null | undefined): string | null {
  if (value == null || value === '') return null;
  const code = value.trim().toUpperCase();
  if (Object.prototype.hasOwnProperty.call(CURRENCY_SYMBOLS, code)) return CURRENCY_SYMBOLS[code];
  return isCurrencyCode(code) ? code : null;
}

/**
 * Splits at every dash of `dashes` that has whitespace on both sides; the
 * whitespace around a dash goes with it. A plain scan rather than a pattern,
 * so that long runs of blanks cost one pass.
 */
export function splitAtSpacedDash(text: string, dashes: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 1; i < text.length - 1; i++) {
    if (!dashes.includes(text[i]) || i - 1 < start || !isSpace(text[i - 1]) || !isSpace(text[i + 1])) continue;
    let from = i - 1;
    while (from > start && isSpace(text[from - 1])) from--;
    let to = i + 1;
    while (to < text.length && isSpace(text[to])) to++;
    pieces.push(text.slice(start, from));
    start = to;
    i = to - 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}

export const ALL_DASHES = '—–-';
export const LONG_DASHES = '—–';

// Currency marks as assistants write them next to amounts. "US$" and "C$"
// before the bare "$", so that they are not read as plain dollars.
const CURRENCY_MARKS =
  /US\$|CA?\$|(?<![A-Za-z])(?:R|A|AU|NZ|HK|S|MX)\$|€|£|¥|\$|(?<![A-Za-z])(EUR|USD|GBP|CHF|JPY|CAD|euros?|yens?|dollars? US|dollars? canadiens?|francs? suisses?)(?![A-Za-z])/gi;
const MARK_CODES: Readonly<Record<string, string>> = {
  us$: 'USD',
  // Other dollars and the real: no currency we know, but no US dollar either.
  r$: 'BRL',
  a$: 'AUD',
  au$: 'AUD',
  nz$: 'NZD',
  hk$: 'HKD',
  s$: 'SGD',
  mx$: 'MXN',
  c$: 'CAD',
  ca$: 'CAD',
  '€': 'EUR',
  '£': 'GBP',
  '¥': 'JPY',
  $: 'USD',
  euro: 'EUR',
  euros: 'EUR',
  yen: 'JPY',
  yens: 'JPY',
};

/**
 * The currency a text writes its amounts in, or null when it names none we know;
 * of several, the one written more often than any other
 * ("¥45,000 (~€280)" line after line is a trip in yen).
 */
export function currencyOfText(text: string): string | null {
  const seen = new Map<string, number>();
  for (const m of text.matchAll(CURRENCY_MARKS)) {
    const mark = m[0].toLowerCase();
    const code =
      MARK_CODES[mark] ??
      (mark.startsWith('dollar') ? (mark.includes('canad') ? 'CAD' : 'USD') : mark.startsWith('franc') ? 'CHF' : mark.toUpperCase());
    seen.set(code, (seen.get(code) ?? 0) + 1);
  }
  const [first, second] = [...seen].sort((a, b) => b[1] - a[1]);
  if (!first || (second && first[1] <= second[1])) return null;
  return isCurrencyCode(first[0]) ? first[0] : null;
}

/** Pictographs, arrows and marks assistants put before a line; they are not part of its text. */
export const LEADING_EMOJI =
  /^(?:[0-9#*]\u{FE0F}?\u{20E3}\s*|[\u{1F000}-\u{1FAFF}\u{2190}-\u{21FF}\u{2300}-\u{23FF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{FE0F}\u{200D}\u{20E3}\u{E0020}-\u{E007F}]\s*)+/u;
