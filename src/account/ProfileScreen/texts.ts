// Every text of the profile screen, once.
export const PROFILE_TEXTS = {
  title: 'Profil',

  defaultName: 'Voyageur',
  namePlaceholder: 'Votre prénom',
  ok: 'OK',
  changePhoto: 'Changer la photo de profil',
  // read with the name shown; kept clear of the word of the account sheet's name field
  editName: (shown: string) => `Modifier : ${shown}`,

  companions: 'Voyageurs habituels',
  addCompanion: 'Ajouter un voyageur habituel',
  companionsEmpty: "Ajoutez vos proches ici pour les retrouver facilement lors de la création d'un voyage.",
  companionPlaceholder: 'Prénom',
  add: 'Ajouter',
  closeAdd: "Fermer l'ajout",
  // The name goes in as given, without trimming: "Ana" becomes "Retirer Ana", and an empty name
  // leaves the verb with a trailing space.
  remove: (name: string) => `Retirer ${name}`,

  preferences: 'Préférences',
  darkMode: 'Mode sombre',
  themeChoices: { auto: 'Automatique', light: 'Clair', dark: 'Sombre' },
  notifications: 'Notifications',
  notificationsRefused:
    'Notifications refusées pour Miravel : autorisez-les dans les réglages de votre navigateur ou de votre téléphone, puis réactivez-les ici.',
  defaultCurrency: 'Devise par défaut',

  data: 'Données',
  openFile: 'Ouvrir un voyage reçu (fichier)',
  opening: 'Ouverture…',
  errorTitle: 'Erreur',
  importedTitle: 'Voyage importé',
  openFailed: "Impossible d'ouvrir ce fichier.",
  hiddenTrips: 'Voyages masqués',
  budgetKind: 'Budget',
  tripKind: 'Voyage',
  show: 'Réafficher',

  account: 'Compte',
  accountSettings: 'Réglages du compte',
  noBackupYet: "Aucune sauvegarde confirmée pour l'instant.",
  backUp: 'Sauvegarder maintenant',
  backingUp: 'Sauvegarde…',
  backupDoneTitle: 'Sauvegarde terminée',
  backupDoneText: 'Vos voyages sont enregistrés sur votre compte.',
  restoreOrLogout: 'Restaurer · Déconnexion',
  signedOutText: "Connectez-vous à un compte NORVAK pour sauvegarder et restaurer vos voyages sur n'importe quel appareil.",
  signIn: 'Se connecter / Créer un compte',

  privacy: 'Confidentialité',
  privacyText:
    'Toutes vos données (voyages, dépenses, étapes, photos) restent sur votre appareil. Miravel ne collecte aucune donnée personnelle. Le partage entre voyageurs est toujours explicite et initié par vous.\n\nLa sauvegarde cloud (optionnelle) garde une copie de vos voyages, de leurs documents et de votre profil sur les serveurs NORVAK. Elle est chiffrée sur votre appareil avant d’en partir, avec une clé que seul votre mot de passe ouvre : le serveur ne peut lire ni vos voyages, ni vos documents, ni votre profil ; il voit seulement l’email du compte, les dates et les tailles des sauvegardes. Un mot de passe réinitialisé par email n’ouvre pas les sauvegardes d’avant. Vous pouvez supprimer votre compte et toutes les sauvegardes à tout moment.',

  about: 'À propos',
  version: 'Version',
  replayTutorial: 'Relancer le tutoriel',
  privacyPolicy: 'Politique de confidentialité',
} as const;

/**
 * The const assertion makes this a read-only tuple of literal strings, so typed code cannot sort
 * or push in place; copy it first.
 */
export const COMPANION_COLORS = ['#9E7FB0', '#628395', '#ED254E', '#5B8C6E', '#E4C95F', '#C9762F'] as const;
/**
 * Each emoji is one symbol but two UTF-16 units long, so take whole entries and do not cut them by
 * string index.
 */
export const COMPANION_EMOJIS = ['🧳', '🌻', '🦋', '🐬', '🍀', '🔥'] as const;

/** First letters of the first two words, in capitals; "?" for no name. */
export function initials(name: string): string {
  // " Zoé  de Martin " is trimmed, split at runs of whitespace into three words, cut to two and
  // gives "ZD". An empty name splits into one empty string, which the filter must drop: its first
  // character would be undefined and toUpperCase would throw. Array.from goes by code point, so a
  // word that starts with an emoji keeps the whole symbol rather than half a pair. Capitals can be
  // longer than the letter: "ß" gives "SS".
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
  // With no word left, join returns an empty string, which is falsy and so yields the question
  // mark.
  return letters || '?';
}
