// What the app's sync client and the server's relay agree on: one address,
// the share code as a query parameter, tags for conditional writes, and the
// texts of the refusals.

/** Where the server answers; the app's address is configured around it. */
export const SYNC_PATH = '/voyage-sync';
/** The query parameter that names the document. */
export const SHARE_CODE_PARAM = 'code';
export const MIN_SHARE_CODE_LENGTH = 6;
export const MAX_SHARE_CODE_LENGTH = 32;
/** Upper-case letters and digits: the app's codes (store/ids) and anything its join dialog lets through. */
export const SHARE_CODE_PATTERN = new RegExp(`^[A-Z0-9]{${MIN_SHARE_CODE_LENGTH},${MAX_SHARE_CODE_LENGTH}}$`);
/** A stored document at the most, compressed bodies counted once expanded. */
export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
const MEBIBYTE = 1024 * 1024;

/** The statuses the app acts on: no document under the code, and a write over a version no longer stored. */
export const RELAY_STATUS = { notFound: 404, changedMeanwhile: 412 } as const;

export const RELAY_ERRORS = {
  codeMissing: 'Code de partage manquant.',
  codeInvalid: `Code de partage invalide : il faut de ${MIN_SHARE_CODE_LENGTH} à ${MAX_SHARE_CODE_LENGTH} lettres majuscules ou chiffres.`,
  bodyMissing: 'Document absent.',
  bodyNotJson: "Document illisible : ce n'est pas du JSON valide.",
  bodyRefused: "Document refusé : ce n'est ni un voyage, ni un ensemble, ni un avis de suppression.",
  bodyTooLarge: `Document trop volumineux : ${MAX_DOCUMENT_BYTES / MEBIBYTE} Mio au plus.`,
  notFound: 'Aucun document pour ce code.',
  changedMeanwhile: 'Le document a changé entre-temps : relisez-le, puis renvoyez vos modifications.',
  deltaNeedsTag: 'Envoi des seules modifications refusé : il faut la version de départ (If-Match).',
  deltaRefused: "Modifications refusées : ce n'est pas une liste de modifications d'un voyage.",
  encodingUnsupported: 'Compression du document non prise en charge : gzip ou br.',
  methodNotAllowed: 'Méthode non prise en charge.',
  relayFull: 'Le relais de synchro est plein : réessayez plus tard. Vos voyages restent sur vos appareils.',
  addressFull: 'Trop de nouveaux partages depuis cette adresse aujourd’hui : réessayez demain. Vos voyages restent sur vos appareils.',
  busy: 'Serveur occupé : réessayez dans un instant.',
  tooManyRequests: 'Trop de requêtes : réessayez dans une minute.',
  badRequest: 'Requête invalide.',
  serverError: 'Erreur du serveur : réessayez plus tard.',
} as const;
