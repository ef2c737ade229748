// Every French text of the members sheet.
export const TEXTS = {
  title: 'Noms et emojis',
  hint: "Les changements s'appliquent dans tout l'ensemble quand ce budget en fait partie.",
  me: 'Moi',
  name: 'Nom',
  delete: 'Supprimer',
  // French typography puts a space before the question mark, so it belongs to the text.
  deleteTitle: (name: string) => `Supprimer ${name} ?`,
  deleteMessage: 'Cette action est irréversible si aucune dépense ne lui est liée.',
  addPlaceholder: 'Ajouter un voyageur…',
  add: 'Ajouter',
} as const;

/**
 * The sheet uses each emoji as a React key within a member's card, so an entry must not appear
 * twice.
 */
export const EMOJI_CHOICES = ['🧳', '🌻', '🦋', '🐬', '🍀', '🔥', '🌸', '🦊', '⭐', '😎', '🥾', '🗺️'] as const;
