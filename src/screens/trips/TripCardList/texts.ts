// Every text of the trips tab's card list, once.
export const LIST_TEXTS = {
  title: 'Voyages',
  add: 'Créer',
  modes: [
    { mode: 'bubble', chip: 'Bulles' },
    { mode: 'normal', chip: 'Normal' },
    { mode: 'detailed', chip: 'Détaillé' },
  ] as const,
  menuTitle: 'Créer…',
  menuText: 'Que voulez-vous créer ?',
  fullTrip: 'Un voyage complet',
  budgetOnly: 'Juste un budget',
  withAi: 'Avec aide IA ✨',
  joinCode: 'Ajouter un code partenaire',
  cancel: 'Annuler',
  emptyTitle: "Aucun voyage pour l'instant",
  emptyText: "Saisissez votre première escapade vous-même, ou laissez une IA (ChatGPT, Claude…) l'écrire pour vous.",
  typeIt: 'Le saisir moi-même',
  addCode: 'Ajouter un code',
  askAi: 'Me faire aider par une IA',
} as const;
