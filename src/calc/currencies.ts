// Every current ISO 4217 currency a traveller can pay in, with its French
// name and its minor unit. A table rather than Intl.DisplayNames: the phone's
// JavaScript engine has no display names, and one table reads the same on
// every platform.

/** What a trip, an expense or an amount is in when nothing else says. */
export const DEFAULT_CURRENCY = 'EUR';

/** The six currencies offered first, in this order. */
export const COMMON_CURRENCIES = ['EUR', 'USD', 'GBP', 'CHF', 'JPY', 'CAD'] as const;

const NAMES: Readonly<Record<string, string>> = {
  EUR: 'euro',
  USD: 'dollar des États-Unis',
  GBP: 'livre sterling',
  CHF: 'franc suisse',
  JPY: 'yen japonais',
  CAD: 'dollar canadien',
  AED: 'dirham des Émirats arabes unis',
  AFN: 'afghani afghan',
  ALL: 'lek albanais',
  AMD: 'dram arménien',
  ANG: 'florin antillais',
  AOA: 'kwanza angolais',
  ARS: 'peso argentin',
  AUD: 'dollar australien',
  AWG: 'florin arubais',
  AZN: 'manat azéri',
  BAM: 'mark convertible bosniaque',
  BBD: 'dollar barbadien',
  BDT: 'taka bangladeshi',
  BGN: 'lev bulgare',
  BHD: 'dinar bahreïni',
  BIF: 'franc burundais',
  BMD: 'dollar bermudien',
  BND: 'dollar brunéien',
  BOB: 'boliviano bolivien',
  BRL: 'réal brésilien',
  BSD: 'dollar bahaméen',
  BTN: 'ngultrum bouthanais',
  BWP: 'pula botswanais',
  BYN: 'rouble biélorusse',
  BZD: 'dollar bélizéen',
  CDF: 'franc congolais',
  CLP: 'peso chilien',
  CNY: 'yuan renminbi chinois',
  COP: 'peso colombien',
  CRC: 'colón costaricain',
  CUP: 'peso cubain',
  CVE: 'escudo capverdien',
  CZK: 'couronne tchèque',
  DJF: 'franc djiboutien',
  DKK: 'couronne danoise',
  DOP: 'peso dominicain',
  DZD: 'dinar algérien',
  EGP: 'livre égyptienne',
  ERN: 'nafka érythréen',
  ETB: 'birr éthiopien',
  FJD: 'dollar fidjien',
  FKP: 'livre des îles Malouines',
  GEL: 'lari géorgien',
  GHS: 'cédi ghanéen',
  GIP: 'livre de Gibraltar',
  GMD: 'dalasi gambien',
  GNF: 'franc guinéen',
  GTQ: 'quetzal guatémaltèque',
  GYD: 'dollar du Guyana',
  HKD: 'dollar de Hong Kong',
  HNL: 'lempira hondurien',
  HTG: 'gourde haïtienne',
  HUF: 'forint hongrois',
  IDR: 'roupie indonésienne',
  ILS: 'nouveau shekel israélien',
  INR: 'roupie indienne',
  IQD: 'dinar irakien',
  IRR: 'riyal iranien',
  ISK: 'couronne islandaise',
  JMD: 'dollar jamaïcain',
  JOD: 'dinar jordanien',
  KES: 'shilling kényan',
  KGS: 'som kirghize',
  KHR: 'riel cambodgien',
  KMF: 'franc comorien',
  KPW: 'won nord-coréen',
  KRW: 'won sud-coréen',
  KWD: 'dinar koweïtien',
  KYD: 'dollar des îles Caïmans',
  KZT: 'tenge kazakh',
  LAK: 'kip laotien',
  LBP: 'livre libanaise',
  LKR: 'roupie srilankaise',
  LRD: 'dollar libérien',
  LSL: 'loti lesothan',
  LYD: 'dinar libyen',
  MAD: 'dirham marocain',
  MDL: 'leu moldave',
  MGA: 'ariary malgache',
  MKD: 'denar macédonien',
  MMK: 'kyat myanmarais',
  MNT: 'tugrik mongol',
  MOP: 'pataca macanaise',
  MRU: 'ouguiya mauritanien',
  MUR: 'roupie mauricienne',
  MVR: 'rufiyaa maldivienne',
  MWK: 'kwacha malawite',
  MXN: 'peso mexicain',
  MYR: 'ringgit malais',
  MZN: 'metical mozambicain',
  NAD: 'dollar namibien',
  NGN: 'naira nigérian',
  NIO: 'córdoba oro nicaraguayen',
  NOK: 'couronne norvégienne',
  NPR: 'roupie népalaise',
  NZD: 'dollar néo-zélandais',
  OMR: 'riyal omanais',
  PAB: 'balboa panaméen',
  PEN: 'sol péruvien',
  PGK: 'kina papouan-néo-guinéen',
  PHP: 'peso philippin',
  PKR: 'roupie pakistanaise',
  PLN: 'zloty polonais',
  PYG: 'guaraní paraguayen',
  QAR: 'riyal qatari',
  RON: 'leu roumain',
  RSD: 'dinar serbe',
  RUB: 'rouble russe',
  RWF: 'franc rwandais',
  SAR: 'riyal saoudien',
  SBD: 'dollar des îles Salomon',
  SCR: 'roupie des Seychelles',
  SDG: 'livre soudanaise',
  SEK: 'couronne suédoise',
  SGD: 'dollar de Singapour',
  SHP: 'livre de Sainte-Hélène',
  SLE: 'leone sierra-léonais',
  SOS: 'shilling somalien',
  SRD: 'dollar surinamais',
  SSP: 'livre sud-soudanaise',
  STN: 'dobra santoméen',
  SVC: 'colón salvadorien',
  SYP: 'livre syrienne',
  SZL: 'lilangeni swazi',
  THB: 'baht thaïlandais',
  TJS: 'somoni tadjik',
  TMT: 'nouveau manat turkmène',
  TND: 'dinar tunisien',
  TOP: 'pa’anga tongan',
  TRY: 'livre turque',
  TTD: 'dollar de Trinité-et-Tobago',
  TWD: 'nouveau dollar taïwanais',
  TZS: 'shilling tanzanien',
  UAH: 'hryvnia ukrainienne',
  UGX: 'shilling ougandais',
  UYU: 'peso uruguayen',
  UZS: 'sum ouzbek',
  VES: 'bolivar vénézuélien',
  VND: 'dông vietnamien',
  VUV: 'vatu vanuatuan',
  WST: 'tala samoan',
  XAF: 'franc CFA (BEAC)',
  XCD: 'dollar des Caraïbes orientales',
  XCG: 'florin caribéen',
  XOF: 'franc CFA (BCEAO)',
  XPF: 'franc CFP',
  YER: 'riyal yéménite',
  ZAR: 'rand sud-africain',
  ZMW: 'kwacha zambien',
  ZWG: 'or du Zimbabwe',
};

export interface Currency {
  code: string;
  name: string;
}

/** The six first, then the rest by code. */
export const CURRENCIES: readonly Currency[] = Object.keys(NAMES).map((code) => ({ code, name: NAMES[code] }));

// Minor units where they are not two (ISO 4217).
const NO_DECIMALS = new Set(['BIF', 'CLP', 'DJF', 'GNF', 'ISK', 'JPY', 'KMF', 'KRW', 'PYG', 'RWF', 'UGX', 'VND', 'VUV', 'XAF', 'XOF', 'XPF']);
const THREE_DECIMALS = new Set(['BHD', 'IQD', 'JOD', 'KWD', 'LYD', 'OMR', 'TND']);

export function isCurrencyCode(code: unknown): code is string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(NAMES, code);
}

/** Digits after the decimal mark: 0 for the yen, 3 for the Tunisian dinar. */
export function currencyDecimals(code: string): number {
  if (NO_DECIMALS.has(code)) return 0;
  if (THREE_DECIMALS.has(code)) return 3;
  return 2;
}

/** The French name, or the code itself for one outside the table. */
export function currencyName(code: string): string {
  return isCurrencyCode(code) ? NAMES[code] : code;
}

const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

const FOLDED_NAMES = new Map(CURRENCIES.map((c) => [c.code, folded(c.name)]));

/**
 * Currencies whose code or French name matches the query, accents and case
 * aside: an exact code first, then names beginning with it, then the rest,
 * each part in table order (the six first). The empty query gives them all.
 */
export function searchCurrencies(query: string): Currency[] {
  const q = folded(query);
  if (q === '') return [...CURRENCIES];
  const exact: Currency[] = [];
  const starts: Currency[] = [];
  const inside: Currency[] = [];
  for (const c of CURRENCIES) {
    const name = FOLDED_NAMES.get(c.code) ?? '';
    if (c.code.toLowerCase() === q) exact.push(c);
    else if (c.code.toLowerCase().startsWith(q) || name.startsWith(q) || name.includes(` ${q}`)) starts.push(c);
    else if (name.includes(q)) inside.push(c);
  }
  return [...exact, ...starts, ...inside];
}
