// Every French text of the budget screen.
const plural = (n: number) => (n > 1 ? 's' : '');

/**
 * Money comes in as text that is already formatted, so currency and rounding are settled by the
 * caller. `as const` makes the entries read-only and keeps their literal types.
 */
export const TEXTS = {
  totalCaption: 'Budget · total dépensé',
  euroLine: (amount: string) => `≈ ${amount}`,
  /** In place of the amount of an expense that waits for its rate. */
  waitingAmount: '…',
  // French uses the singular for 0 as well as 1, so the plural starts above 1: counts(0, 2) gives
  // "0 dépense · 2 voyageurs".
  counts: (n: number, m: number) => `${n} dépense${plural(n)} · ${m} voyageur${plural(m)}`,
  rest: (rest: string, target: string) => `Reste ${rest} sur ${target}`,
  // Both arguments are strings, so swapping them would compile; the excess comes first, then the
  // target.
  overrun: (excess: string, target: string) => `Dépassement de ${excess} (objectif ${target})`,

  analysis: 'Analyse',
  perDay: 'Par jour',
  perPerson: 'Par personne',
  target: 'Objectif',
  expenses: 'Dépenses',
  categories: 'Catégories',
  // Prints the number unchanged; callers round it beforehand with percentOf.
  percent: (p: number) => `${p}%`,
  byCategory: 'Répartition par catégorie',
  donutTotal: 'total',
  donutCategories: 'catégories',
  timeline: 'Par jour',

  balances: 'Soldes',
  manage: 'Gérer',
  contributed: (paid: string) => `a contribué ${paid}`,
  settled: '—',
  settleUp: 'Équilibrage',
  markSettled: 'Marquer comme réglé ?',
  markSettledMessage: (payer: string, amount: string, receiver: string) => `${payer} a remboursé ${amount} à ${receiver}`,
  settleInOther: (paid: string, rate: string) => `Ou payé ${paid}, au taux ${rate}.`,
  paidIn: (currency: string) => `Payé en ${currency}`,
  checkLabel: (payer: string, receiver: string) => `Marquer comme réglé : ${payer} → ${receiver}`,
  cancel: 'Annuler',
  confirm: 'Confirmer',

  gap: 'Écart de dépense',
  reference: 'référence',
  // The plus sign is added here, so the gap has to be a positive amount.
  toSpend: (gap: string) => `+${gap} à dépenser`,
  // `names` is either a joined list of travellers or the text of `largestContribution`; the
  // sentence has to read well with both.
  referenceLine: (names: string, largest: string) => `Référence : ${names} avec ${largest}`,
  largestContribution: 'plus grosse contribution',

  breakdown: 'Répartition',
  modeCat: 'Catégorie',
  modeDay: 'Jour',
  modeMember: 'Personne',

  list: 'Dépenses',
  emptyTitle: 'Aucune dépense',
  emptyText: 'Ajoutez qui a payé quoi : Miravel calcule les soldes et qui doit rembourser qui.',
  paidBy: ' · réglé par ',
  noPayer: '—',
  deleteTitle: 'Supprimer cette dépense ?',
  add: 'Nouvelle dépense',
  unknownMemberEmoji: '👤',
  unknownMemberName: '—',
  dayEmoji: '📅',
} as const;
