// Every text of the join dialog, the AI import, budget and travellers sheets, once.

export const JOIN_TEXTS = {
  title: 'Ajouter un code',
  subtitle: 'Voyage ou budget partagé',
  placeholder: 'K7P2QMX9D4HB3T',
  join: 'Ajouter',
  joining: 'Connexion...',
  unknownTitle: 'Code inconnu',
  unknownText: "Aucun voyage partagé pour ce code. Vérifiez qu'il a bien été envoyé.",
  failedTitle: 'Echec',
  codeLabel: 'Code de partage',
  whoTitle: 'Qui êtes-vous dans ce voyage ?',
  whoText: 'Touchez votre nom : vos soldes et vos dépenses seront suivis sous ce voyageur sur ce téléphone.',
  whoNone: 'Aucun de ces voyageurs',
} as const;

/**
 * Adding a key here doesn't force an entry in `PLACE_PREFERENCES`: the array type checks the keys
 * that are present, not that all of them are.
 */
export type PlacePreference = 'free' | 'mixed' | 'accessible';

/**
 * `chip` is a short label, while `line` is a full instruction written as a "- " list item. The
 * lines speak to the AI in the familiar form ("Propose", "Évite"), unlike the texts for the user,
 * which say "vous"; keep that difference when editing.
 */
export const PLACE_PREFERENCES: ReadonlyArray<{ key: PlacePreference; chip: string; line: string }> = [
  {
    key: 'free',
    chip: 'Gratuit',
    line: "- Propose uniquement des lieux et activités gratuits quand c'est possible. Évite les visites payantes.",
  },
  {
    key: 'mixed',
    chip: 'Mixte',
    line: '- Propose un mix équilibré entre lieux gratuits et quelques lieux payants vraiment intéressants.',
  },
  {
    key: 'accessible',
    chip: 'Gratuit + PMR',
    line: "- Propose uniquement des lieux gratuits et accessibles aux personnes handicapées / PMR quand c'est possible. Mentionne les points d'attention en note.",
  },
];

/**
 * Kept apart from the lines, so the same heading can stand above whichever preference is picked.
 */
export const PREFERENCE_HEADING = 'PREFERENCE DE LIEUX :';

/**
 * `packageName` is an Android application id and `webUrl` the same assistant's web page. An entry
 * needs both, and its label reads well inside `notFoundTitle` and `notFoundText`.
 */
export const AI_APPS: ReadonlyArray<{ label: string; packageName: string; webUrl: string }> = [
  { label: 'ChatGPT', packageName: 'com.openai.chatgpt', webUrl: 'https://chatgpt.com/' },
  { label: 'Claude', packageName: 'com.anthropic.claude', webUrl: 'https://claude.ai/' },
  { label: 'Gemini', packageName: 'com.google.android.apps.bard', webUrl: 'https://gemini.google.com/' },
  { label: 'Copilot', packageName: 'com.microsoft.copilot', webUrl: 'https://copilot.microsoft.com/' },
];

/**
 * Step numbers are part of the strings, and `intro` announces three steps, so adding or removing a
 * step means changing several texts together. Entries that need a value are functions; the rest
 * are plain strings.
 */
export const AI_TEXTS = {
  title: 'Me faire aider par une IA',
  intro: 'Une IA (ChatGPT, Claude…) écrit votre itinéraire ; vous le récupérez ici. Trois étapes.',
  step1: '1. Copiez le modèle et ouvrez votre IA',
  hint1: "Le modèle explique à l'IA le format attendu. Touchez votre IA ci-dessous : on copie le modèle et on l'ouvre — il ne reste qu'à coller.",
  placeKinds: 'Type de lieux',
  // "Gemini" gives "Gemini introuvable".
  notFoundTitle: (label: string) => `${label} introuvable`,
  // The sentence tells the user that the template is already copied, so it holds only when shown
  // after the copy has been made.
  notFoundText: (label: string) =>
    `${label} ne semble pas installé. Le modèle est copié : installez l'appli (ou ouvrez-en une autre) et collez-le.`,
  copyOnly: 'Juste copier le modèle',
  copiedTitle: 'Modèle copié ✓',
  copiedText: 'Ouvrez votre IA (ChatGPT, Claude…), collez-le, demandez votre voyage, puis revenez coller sa réponse ici.',
  showExample: 'Voir à quoi ça ressemble',
  hideExample: 'Masquer l’exemple',
  step2: '2. Collez sa réponse',
  hint2: "Une fois que l'IA a répondu, copiez tout son texte, puis collez-le ici.",
  paste: 'Coller depuis le presse-papier',
  emptyClipboardTitle: 'Presse-papier vide',
  emptyClipboardText: "Copiez d'abord la réponse de votre IA, puis appuyez sur Coller.",
  pastePlaceholder:
    '# Mon voyage\n- Destination: Lisbonne, Portugal\n## 2026-08-12 — Jour 1\n- 09:00 [visite] Tour de Belém @Tour de Belém, Lisbonne',
  answerLabel: "Réponse de l'IA",
  step3: '3. Importez',
  importTrip: 'Importer le voyage',
  reading: 'Lecture…',
  // Done comes first, then the total: 3 and 12 give "Localisation des lieux… 3/12".
  locating: (done: number, total: number) => `Localisation des lieux… ${done}/${total}`,
  unreadableTitle: 'Format non reconnu',
  unreadableText: 'Impossible de lire ce voyage. Utilisez le modèle (bouton « Copier le modèle pour mon IA ») comme base — c’est le plus fiable.',
} as const;

/**
 * Keys ending in `Placeholder` are examples or hints for a field, whereas `defaultName` is a name
 * in its own right. `nameRequiredTitle` and `nameRequiredText` are the two halves of one message,
 * paired by suffix as in the other groups of texts. With `as const`, a misspelt key is a type
 * error.
 */
export const BUDGET_TEXTS = {
  title: 'Nouveau budget',
  name: 'Nom',
  defaultName: 'Budget vacances',
  namePlaceholder: 'Budget été 2025',
  group: 'Ensemble (optionnel)',
  groupPlaceholder: 'Voyage été 2026',
  logo: 'Logo',
  color: 'Couleur',
  currency: 'Devise',
  shareTitle: 'Budget à deux',
  shareSubtitle: 'Suivi partagé + code de synchronisation',
  me: 'Vous',
  mePlaceholder: 'Moi',
  partner: 'Partenaire',
  partnerPlaceholder: 'Son prénom',
  create: 'Créer le budget',
  nameRequiredTitle: 'Nom requis',
  nameRequiredText: 'Donnez un nom à votre budget.',
} as const;
