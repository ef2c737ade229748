/**
 * Holds the wording of the documents sheet in French; open and deleteOne are functions because
 * they put the document's name into the accessibility label, so that a screen reader can tell one
 * row's buttons from another's.
 */
export const T = {
  title: 'Documents',
  hint: 'Billets, réservations, passeport… gardés avec le voyage, accessibles hors-ligne.',
  longPressHint: 'Appui long sur un document pour le supprimer.',
  file: 'Fichier',
  photo: 'Photo',
  openFailed: 'Ouverture impossible',
  addFailed: 'Ajout impossible',
  deniedTitle: 'Accès refusé',
  deniedText: "Autorisez l'accès aux photos.",
  deleteTitle: 'Supprimer ce document ?',
  open: (name: string) => `Ouvrir ${name}`,
  deleteOne: (name: string) => `Supprimer ${name}`,
  unknownError: 'Une erreur inattendue est survenue.',
} as const;

/** Names given when the picker tells none. */
export const UNNAMED = { file: 'document', fileRecord: 'Document', photo: 'photo', photoRecord: 'Photo' } as const;
