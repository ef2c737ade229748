// What the app's account client and the server's account service agree on:
// one POST per action, its envelope, the limits the form checks before the
// server does, and the texts of the refusals (shown unchanged by the app).

/** Where the server answers; the app's address is configured around it. */
export const ACCOUNT_PATH = '/voyage-account';

export const ACCOUNT_ACTIONS = [
  'register',
  'login',
  'forgot_password',
  'exchange_login_code',
  'logout',
  'backup_put',
  'backup_get',
  'backup_list',
  'backup_key_get',
  'backup_key_put',
  'backup_erase',
  'blob_missing',
  'blob_put',
  'blob_get',
] as const;
export type AccountAction = (typeof ACCOUNT_ACTIONS)[number];

/** The actions whose body may be large, read only for a live session. */
export const LARGE_ACCOUNT_ACTIONS: readonly AccountAction[] = ['backup_put', 'blob_put'];

/** What every request carries beside the action's own fields; an absent session is null. */
export interface AccountEnvelope {
  action: AccountAction;
  token: string | null;
  accountEmail: string | null;
}

/** The session's second secret travels in this header, never in a cookie. */
export const CSRF_HEADER = 'X-CSRF-Token';

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 256;
export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_BACKUP_BYTES = 25 * 1024 * 1024;
/** Every action but the large ones fits in this. */
export const MAX_SMALL_REQUEST_BYTES = 64 * 1024;
const MEBIBYTE = 1024 * 1024;

export const ACCOUNT_ERRORS = {
  badRequest: 'Requête invalide.',
  unknownAction: 'Action inconnue.',
  bodyTooLarge: 'Requête trop volumineuse.',
  backupTooLarge: `Sauvegarde trop volumineuse : ${MAX_BACKUP_BYTES / MEBIBYTE} Mio au plus.`,
  backupQuota: (megabytes: number) =>
    `Espace de sauvegarde du compte plein : ${megabytes} Mio au plus. Retirez des documents ou des voyages, puis réessayez.`,
  tooManyBackups: (minutes: number) => `Trop de sauvegardes en peu de temps. Nouvel essai possible dans ${minutes} min.`,
  storageFull: "Le serveur n'a plus de place pour les sauvegardes : réessayez plus tard ou prévenez la personne qui l'administre.",
  blobsMissing: 'Sauvegarde incomplète : des fichiers manquent sur le serveur. Elle sera renvoyée en entier.',
  blobRefused: 'Fichier de sauvegarde refusé.',
  backupKeyRefused: 'Clé de sauvegarde refusée.',
  backupRefused: "Sauvegarde refusée : ce n'est pas une sauvegarde Miravel.",
  emailInvalid: 'Adresse email invalide.',
  nameMissing: 'Nom manquant.',
  nameTooLong: `Nom trop long : ${MAX_NAME_LENGTH} caractères au plus.`,
  passwordLength: `Le mot de passe doit faire de ${MIN_PASSWORD_LENGTH} à ${MAX_PASSWORD_LENGTH} caractères.`,
  wrongCredentials: 'Email ou mot de passe incorrect.',
  accountPending: 'Compte en attente de validation.',
  emailTaken: 'Un compte existe déjà avec cet email.',
  tooManyAttempts: (minutes: number) => `Trop de tentatives de connexion. Nouvel essai possible dans ${minutes} min.`,
  tooManyRegistrations: (minutes: number) => `Trop de comptes créés depuis cette adresse. Nouvel essai possible dans ${minutes} min.`,
  resetNotSetUp: "La réinitialisation du mot de passe par email n'est pas configurée sur ce serveur : demandez à la personne qui l'administre.",
  tooManyResets: (minutes: number) => `Trop de demandes de réinitialisation. Nouvel essai possible dans ${minutes} min.`,
  resetLinkInvalid: 'Ce lien de réinitialisation a expiré ou a déjà servi : demandez-en un nouveau depuis l’application.',
  confirmLinkInvalid: 'Ce lien de confirmation a expiré ou a déjà servi : refaites la demande de compte depuis l’application.',
  loginCodeInvalid: 'Ce lien de connexion a expiré ou a déjà servi : reconnectez-vous depuis l’application.',
  busy: 'Serveur occupé : réessayez dans un instant.',
  // The app's own sign-out text: the app signs out on it even where a proxy
  // would rewrite the status (see SESSION_EXPIRED_MARK).
  sessionExpired: 'Session expiree. Reconnecte-toi au compte pour relancer la sauvegarde.',
  csrfRefused: 'Jeton de sécurité absent ou invalide.',
  methodNotAllowed: 'Méthode non prise en charge.',
  serverError: 'Erreur du serveur : réessayez plus tard.',
} as const;

/** A refusal whose text holds this (in any case) ends the session on the device. */
export const SESSION_EXPIRED_MARK = 'session expire';
export const SESSION_EXPIRED_STATUS = 401;
export const CSRF_REFUSED_STATUS = 403;
/** Statuses that end the session on the device. */
export const SESSION_ENDED_STATUSES: readonly number[] = [SESSION_EXPIRED_STATUS, CSRF_REFUSED_STATUS];
