// Small readers shared by the three grammars. Every pattern here is written
// so that no input makes it backtrack for long: no two adjacent repeats that
// can match the same characters, and scans that start only where a match
// can begin.
import { round2 } from '../../calc/money';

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

// Tried in this order, so "Déjeuner au musée" is a meal.
const CATEGORY_WORDS: readonly CategoryRow[] = [
  ['repas', /repas|déjeuner|dejeuner|dîner|diner|restaurant|manger|brunch|petit.?d[ée]j|café|cafe|gastrono/],
  ['hotel', /hôtel|hotel|logement|auberge|airbnb|check.?in|nuit|coucher|hébergement|hebergement/],
  [
    'transport',
    new RegExp(`transport|train|avion|vol${END}|bus|taxi|voiture|métro|metro|ferry|bateau|trajet|route|départ|depart|arrivée|arrivee`),
  ],
  [
    'visite',
    new RegExp(
      `visite|musée|musee|monument|château|chateau|${START}tour${END}|cathédrale|cathedrale|église|eglise|palais|quartier|place${END}`,
    ),
  ],
  ['nature', /rando|nature|parc|plage|montagne|jardin|forêt|foret|lac|cascade/],
  ['activite', new RegExp(`activité|activite|excursion|spa|shopping|atelier|spectacle|concert|sport|bar${END}|club|marché|marche`)],
];

export const STEP_CATEGORY_IDS = ['visite', 'repas', 'hotel', 'transport', 'activite', 'nature', 'autre'] as const;

export function mapStepCategory(key: string): string {
  const k = key.toLowerCase().trim();
  if ((STEP_CATEGORY_IDS as readonly string[]).includes(k)) return k;
  for (const [category, words] of CATEGORY_WORDS) if (words.test(k)) return category;
  return 'autre';
}

// Everything after the first digit is optional, so the run is taken greedily
// and never given back.
const AMOUNT_RUN = /\d[\d \u00a0\u202f.]*(?:[.,]\d+)?/;
const LEADING_DECIMAL = /^\d+(?:\.\d*)?/;

/** "1 200,50 €" gives 1200.5; a dot as thousands separator ends the number ("1.234.567" gives 1.23). */
export function parseAmount(text: string): number {
  const run = AMOUNT_RUN.exec(text);
  if (!run) return 0;
  const number = LEADING_DECIMAL.exec(run[0].replace(/[ \u00a0\u202f]/g, '').replace(',', '.'));
  const value = number ? Number(number[0]) : NaN;
  return Number.isFinite(value) ? round2(value) : 0;
}

export const KNOWN_CURRENCIES = ['EUR', 'USD', 'GBP', 'CHF', 'JPY', 'CAD'] as const;
const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = { '€': 'EUR', $: 'USD', '£': 'GBP', '¥': 'JPY' };

/** The currency code a text names, or null when it names none we know. */
export function normalizeCurrency(value: string | null | undefined): string | null {
  if (value == null || value === '') return null;
  const code = value.trim().toUpperCase();
  if (Object.prototype.hasOwnProperty.call(CURRENCY_SYMBOLS, code)) return CURRENCY_SYMBOLS[code];
  return (KNOWN_CURRENCIES as readonly string[]).includes(code) ? code : null;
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
