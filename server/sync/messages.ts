// Texts of the relay's error answers, shown to whoever calls it.
export const RELAY_ERRORS = {
  codeMissing: 'Code de partage manquant.',
  codeInvalid: 'Code de partage invalide : il faut de 6 à 32 lettres majuscules ou chiffres.',
  bodyMissing: 'Document absent.',
  bodyNotJson: "Document illisible : ce n'est pas du JSON valide.",
  bodyRefused: "Document refusé : ce n'est ni un voyage, ni un ensemble, ni un avis de suppression.",
  bodyTooLarge: 'Document trop volumineux : 5 Mio au plus.',
  notFound: 'Aucun document pour ce code.',
  changedMeanwhile: 'Le document a changé entre-temps : relisez-le, puis renvoyez vos modifications.',
  methodNotAllowed: 'Méthode non prise en charge.',
  relayFull: 'Le relais de synchro est plein : réessayez plus tard. Vos voyages restent sur vos appareils.',
  addressFull: 'Trop de nouveaux partages depuis cette adresse aujourd’hui : réessayez demain. Vos voyages restent sur vos appareils.',
  busy: 'Serveur occupé : réessayez dans un instant.',
  tooManyRequests: 'Trop de requêtes : réessayez dans une minute.',
  badRequest: 'Requête invalide.',
  serverError: 'Erreur du serveur : réessayez plus tard.',
} as const;
