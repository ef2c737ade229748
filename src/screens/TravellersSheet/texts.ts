// Every French text of the travellers sheet.
export const TEXTS = {
  title: 'Noms et emojis',
  // Only the noun changes: hint(true) reads "quand ce budget en fait partie", hint(false) says
  // "voyage".
  hint: (isBudget: boolean) => `Les changements s'appliquent dans tout l'ensemble quand ce ${isBudget ? 'budget' : 'voyage'} en fait partie.`,
  me: 'Moi',
  nameLabel: (name: string) => `Nom de ${name}`,
  deleteLabel: (name: string) => `Supprimer ${name}`,
  emojiLabel: (name: string, emoji: string) => `${emoji} pour ${name}`,
  addPlaceholder: 'Ajouter un voyageur…',
  add: 'Ajouter',
  deleteTitle: (name: string) => `Supprimer ${name} ?`,
  deleteText: 'Cette action est irréversible si aucune dépense ne lui est liée.',
  refusedTitle: 'Impossible',
  // Shown when the store refuses the deletion, after the user has already confirmed it.
  refusedText: (name: string) => `${name} a des dépenses liées dans un ou plusieurs voyages de l'ensemble.`,
} as const;

/**
 * Drawn in this order. Each emoji is also the React key of its button, so it may appear here only
 * once.
 */
export const TRAVELLER_EMOJIS = ['🧳', '🌻', '🦋', '🐬', '🍀', '🔥', '🌸', '🦊', '⭐', '😎', '🥾', '🗺️'] as const;
