// Every text of the trip card, its action sheet and the next-departure card, once.

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;
/**
 * Both nouns are masculine, which lets the titles below write "ce" in front of either one.
 */
const tripKind = (isBudget: boolean) => (isBudget ? 'budget' : 'voyage');

/**
 * Amounts and codes arrive as finished strings; the functions here only place them in a sentence
 * and choose between singular and plural.
 */
export const CARD_TEXTS = {
  budget: 'Budget',
  trip: 'Voyage',
  dot: ' · ',
  pin: '📍 ',
  open: 'Ouvert',
  // French keeps the singular for 0 and 1, hence the test on more than 1: 1 gives "1 jour" and 3
  // gives "3 jours". The leading dot lets the text follow another one on the same line.
  days: (days: number) => ` · ${days} jour${days > 1 ? 's' : ''}`,
  spentLine: (spent: string, travellers: number) => `Budget : ${spent} · ${plural(travellers, 'participant')}`,
  photos: 'photos',
  doneLabel: 'fait',
  docs: 'docs',
  // The percentage is the rounded share and not the bar's fill: with 1 item done of 50 the text
  // says 2% while the bar is drawn at its minimum of 4.
  ready: (percent: number, done: number, total: number) => `${percent}% prêt · ${done}/${total}`,
  travellersButton: 'Voyageurs',
  moreButton: (name: string) => `Actions pour ${name}`,
  waitingToShare: 'En attente de partage',
  codeCopiedTitle: 'Code copié',
  codeCopiedText: (code: string) => `Partagez « ${code} » avec votre partenaire.`,
  codePill: (code: string) => `Copier le code ${code}`,
} as const;

/**
 * The two sync labels differ only in their ellipsis; actionEntries picks one by card mode.
 */
export const ACTION_TEXTS = {
  sync: 'Synchroniser…',
  syncBubble: 'Synchroniser...',
  shareFile: 'Partager (fichier)',
  pdf: 'Exporter en PDF',
  recompute: 'Recalculer les lieux',
  duplicate: 'Dupliquer',
  edit: 'Modifier',
  travellers: 'Voyageurs',
  hide: 'Masquer',
  delete: 'Supprimer',
  cancel: 'Annuler',

  syncTitle: 'Synchroniser',
  syncText: (code: string) => `Code « ${code} »`,
  push: 'Envoyer mes modifs',
  pull: 'Récupérer les leurs',
  pushedTitle: 'Envoyé ✓',
  pushedText: 'Votre partenaire peut récupérer la dernière version.',
  pulledTitle: 'À jour ✓',
  pulledText: 'Voyage mis à jour.',
  upToDateTitle: 'Déjà à jour',
  upToDateText: 'Rien de nouveau sous ce code : vous avez déjà la dernière version partagée.',
  nothingTitle: 'Rien à récupérer',
  nothingText: 'Aucune version partagée pour ce code.',
  failedTitle: 'Échec',
  shareFailedTitle: 'Partage impossible',
  pdfFailedTitle: 'Export impossible',
  recomputeTitle: 'Recalculer les lieux ?',
  recomputeText:
    'Les coordonnées de toutes les étapes seront effacées puis recherchées à nouveau. Le champ Lieu (texte) est conservé.',
  recomputeConfirm: 'Recalculer',
  recomputedTitle: 'Lieux recalculés ✓',
  recomputedText: 'Vérifiez la carte — un lieu encore mal placé peut être corrigé à la main dans l’itinéraire.',
  duplicatedTitle: 'Voyage dupliqué',
  duplicatedText: (copyName: string) => `« ${copyName} » créé (itinéraire repris, budget vierge).`,
  hideTitle: (isBudget: boolean) => `Masquer ce ${tripKind(isBudget)} ?`,
  hideText: (name: string) =>
    `« ${name} » disparaîtra de la liste principale, sans être supprimé. Vous pourrez le réafficher depuis les réglages.`,
  deleteTitle: (isBudget: boolean) => `Supprimer ce ${tripKind(isBudget)} ?`,
  // The wording promises that only this phone loses the trip, so it has to stay in step with what
  // the delete action does.
  deleteText: (name: string) =>
    `« ${name} » sera effacé uniquement de ce téléphone. Les autres personnes le garderont dans leur application.`,
  deleteFailedTitle: 'Suppression impossible',
} as const;

/**
 * Inputs such as the countdown text are inserted as they come; the only decisions made here are
 * the plural and the placeholder for a missing duration.
 */
export const NEXT_TEXTS = {
  last: 'Dernier voyage',
  ongoing: 'En cours',
  next: 'Prochain départ',
  noDestination: 'Destination à définir',
  relive: 'à revivre',
  inDays: (big: string) => `Dans ${big}`,
  travelling: 'En voyage',
  degrees: (temp: number) => `${temp}°`,
  degreesC: (temp: number) => `${temp}°C`,
  duration: 'durée',
  // Zero or a negative count shows as "--", so a trip without a usable length never reads "0 j".
  durationValue: (days: number) => (days > 0 ? `${days} j` : '--'),
  budget: 'budget',
  zero: (currency: string) => `0 ${currency}`,
  // Returns the word alone, without the number that plural puts in front, so the caller has to
  // show the count itself.
  travellers: (n: number) => (n > 1 ? 'voyageurs' : 'voyageur'),
  preparation: (percent: number) => `Préparation · ${percent}%`,
  noChecklist: 'Checklist · à créer',
  noChecklistCount: '—',
} as const;
