// The journal sheet's French texts.
export const MOODS = [
  { key: 'super', emoji: '🤩', label: 'Super' },
  { key: 'bien', emoji: '😊', label: 'Bien' },
  { key: 'bof', emoji: '😐', label: 'Bof' },
  { key: 'dur', emoji: '😓', label: 'Dur' },
] as const;

/**
 * `hasEntry` is appended after a comma to a chip's accessibility label, because the dot alone says
 * nothing to a screen reader. `deleteTitle` heads the confirmation.
 */
export const T = {
  title: 'Journal de voyage',
  placeholder: "Ce que j'ai vécu, ressenti, découvert aujourd'hui…",
  save: 'Enregistrer',
  delete: 'Supprimer cette entrée',
  deleteTitle: 'Supprimer cette entrée ?',
  entryLabel: 'Entrée du jour',
  hasEntry: 'entrée écrite',
} as const;
