/**
 * Holds the checklist sheet's French wording and its trip kinds. Lines that carry a count or an
 * item's label are functions, and `as const` keeps the literal types, so a kind's key stays
 * narrower than a string.
 */
export const T = {
  title: 'Valise & préparation',
  ready: (done: number, total: number) => `${done}/${total} prêts`,
  // The plural starts at 2: `0 restant`, `1 restant`, `2 restants`.
  remaining: (r: number) => `${r} restant${r > 1 ? 's' : ''}`,
  allReady: '✦ Tout est prêt !',
  hint: "Cochez ce que vous emportez. Ajoutez vos affaires ou partez d'une liste type.",
  doneHeading: (n: number) => `✓ Fait (${n})`,
  addPlaceholder: 'Ajouter un objet…',
  add: 'Ajouter',
  essentials: 'Liste type (essentiels)',
  smart: 'Valise intelligente par type de voyage',
  remove: (label: string) => `Retirer ${label}`,
  tick: (label: string) => `Cocher ${label}`,
} as const;

export const TRIP_KINDS = [
  { key: 'plage', label: 'Plage', emoji: '🏖️' },
  { key: 'montagne', label: 'Montagne', emoji: '🏔️' },
  { key: 'ville', label: 'Ville', emoji: '🏙️' },
  { key: 'hiver', label: 'Hiver', emoji: '❄️' },
  { key: 'long', label: 'Long courrier', emoji: '🌍' },
] as const;
