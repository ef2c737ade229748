// Every French text of the home tab.

export const HOME_TEXTS = {
  hello: 'Bonjour',
  wave: ' 👋',
  subtitle: 'Que préparez-vous ?',
  settings: 'Réglages',
  createTrip: 'Créer un voyage',
  otherTrips: 'Autres voyages',
  seeAll: 'Voir tout',
  finished: 'Terminés',
  ongoing: 'En cours',
  ongoingBadge: '✈ En cours',
  upcomingBadge: '⏳ ',
  place: '📍 ',
  emptyTitle: 'Aucun voyage',
  emptyText: "Créez votre premier voyage dans l'onglet Voyages.",
} as const;

/** "Bonjour, Léa 👋", or "Bonjour 👋" without a name. */
export function greeting(name: string | null): string {
  return `${HOME_TEXTS.hello}${name ? `, ${name}` : ''}${HOME_TEXTS.wave}`;
}

/** "120,00 € / 1 000,00 €": the amounts already formatted. */
export const budgetLabel = (spent: string, target: string) => `${spent} / ${target}`;
