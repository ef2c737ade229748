// The choices a trip's sheets offer: accent colours, logo emoji.
import { DEFAULT_CURRENCY } from '@/calc/currencies';

export const ACCENT_COLORS = ['#9E7FB0', '#628395', '#ED254E', '#5B8C6E', '#E4C95F', '#C9762F'] as const;

const PICTURE_EMOJIS = ['✈️', '💳', '🌍', '🏖️', '🏔️', '🏙️', '🚗', '🚆', '🧳', '🗺️', '☀️', '✨'];

const FLAG_COUNTRIES = (
  'FR IT ES PT GB IE BE NL DE CH AT GR HR MT CY DK SE NO FI IS PL CZ HU RO BG SI SK EE LV LT UA TR MA TN DZ EG ' +
  'ZA SN CI CM KE TZ MU SC US CA MX BR AR CL PE CO CR CU DO JP KR CN TH VN KH ID MY SG PH IN LK MV NP AE QA JO ' +
  'IL AU NZ PF'
).split(' ');

const REGIONAL_A = 0x1f1e6;

/** The flag emoji of an ISO 3166-1 alpha-2 code: one regional indicator per letter. */
export function flagEmoji(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => REGIONAL_A + letter.charCodeAt(0) - 65));
}

export const LOGO_EMOJIS: readonly string[] = [...PICTURE_EMOJIS, ...FLAG_COUNTRIES.map(flagEmoji)];

/** The default currency of a new trip or budget. */
export function defaultCurrency(stored: string | null): string {
  return stored && stored.trim() !== '' ? stored : DEFAULT_CURRENCY;
}
