// Every text of the account sheet, once.
import { MIN_PASSWORD_LENGTH } from '../../wire/account';

/**
 * Adding a mode makes the compiler ask for its entry in both Record tables below. The mode checks
 * in the signed-out view are plain comparisons and have to be gone through by hand.
 */
export type FormMode = 'login' | 'register' | 'forgot';

/**
 * `as const` keeps each text as a readonly literal. The noBackupYet text ends in a space on
 * purpose, because backupLine appends the version count straight after it.
 */
export const SHEET_TEXTS = {
  errorTitle: 'Compte',

  signedInTitle: 'Compte',
  signedInSubtitle: 'Sauvegarde et restauration',
  connectedSection: 'Compte connecté',
  viaApp: "Connexion via inscription dans l'application.",
  noBackupYet: "Aucune sauvegarde confirmée pour l'instant. ",
  backUp: 'Sauvegarder maintenant',
  backingUp: 'Sauvegarde...',
  backupDoneTitle: 'Sauvegarde terminée',
  backupDoneText: 'Vos voyages sont enregistrés sur votre compte.',
  restore: 'Restaurer ce téléphone',
  restoring: 'Restauration...',
  restoreAskTitle: 'Restaurer les données ?',
  restoreAskText: 'Les voyages du compte seront ajoutés ou remis à jour sur ce téléphone.',
  cancel: 'Annuler',
  restoreConfirm: 'Restaurer',
  restoreDoneTitle: 'Restauration terminée',
  logout: 'Se déconnecter',

  signedOutSubtitle: 'Compte Miravel ou compte NORVAK',
  miravelSection: 'Compte Miravel',
  loginChip: 'Connexion',
  registerChip: "Demande d'accès",
  name: 'Nom',
  email: 'Email',
  password: 'Mot de passe',
  forgotHint: 'Un lien de réinitialisation sera envoyé si le compte existe.',
  forgotBackupsWarning:
    "Attention : vos sauvegardes sont chiffrées avec votre mot de passe actuel. Un nouveau mot de passe choisi par ce lien ne pourra pas les ouvrir : elles resteront sur le serveur, et seul l'ancien mot de passe les déverrouillera.",
  lockedTitle: 'Sauvegardes verrouillées',
  lockedText: 'Saisissez le mot de passe du compte une fois pour déverrouiller vos sauvegardes chiffrées sur ce téléphone.',
  unlock: 'Déverrouiller',
  unlocking: 'Déverrouillage...',
  oldPassword: 'Ancien mot de passe',
  startAnew: 'Repartir de sauvegardes neuves',
  startAnewAskTitle: 'Effacer les anciennes sauvegardes ?',
  startAnewAskText:
    "Les sauvegardes chiffrées avec l'ancien mot de passe seront effacées du serveur pour de bon. Les voyages de ce téléphone seront sauvegardés à nouveau avec le mot de passe actuel.",
  startAnewConfirm: 'Effacer et repartir',
  currentPassword: 'Mot de passe actuel',
  unlockedTitle: 'Sauvegardes déverrouillées',
  unlockedText: 'Vos sauvegardes chiffrées sont de nouveau lisibles sur ce téléphone.',
  connecting: 'Connexion...',
  toForgot: 'Mot de passe oublié',
  backToLogin: 'Retour connexion',
  forgotDoneTitle: 'Email envoyé',
  forgotDoneText: "Si un compte existe avec cet email, un lien de réinitialisation vient d'être envoyé.",
  signedInDoneTitle: 'Compte connecté',
  signedInDoneText: 'Vos voyages peuvent maintenant être sauvegardés.',
  norvakSection: 'Connexion via le compte NORVAK',
  norvakButton: 'Continuer avec NORVAK',
  norvakFailedTitle: 'NORVAK',
  norvakFailedText: 'Ouverture de Orbelia impossible.',
} as const;

export const MODE_TITLES: Record<FormMode, string> = {
  login: 'Connexion',
  register: 'Créer un compte',
  forgot: 'Mot de passe oublié',
};

export const MAIN_BUTTON: Record<FormMode, string> = {
  login: 'Se connecter',
  register: 'Créer le compte',
  forgot: 'Recevoir le lien',
};

/**
 * Passed on from here so that the views take the limit and the hint quoting it from one place.
 */
export { MIN_PASSWORD_LENGTH };
/** Under the password field while it is shorter, so the disabled button has a visible reason. */
export const PASSWORD_HINT = `Au moins ${MIN_PASSWORD_LENGTH} caractères.`;

/**
 * French keeps the singular for zero as well as one, so the ending starts at two: 0 and 1 give '',
 * 2 gives 's'.
 */
const plural = (n: number) => (n > 1 ? 's' : '');

/**
 * A null or empty username drops the whole insert, its leading space and @ included, so the full
 * stop still directly follows the words before it.
 */
export function norvakLine(username: string | null): string {
  return `Connexion via compte NORVAK${username ? ` @${username}` : ''}.`;
}

/**
 * Pads but never cuts: 5 becomes "05", while 14 and longer numbers stay as they are.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A time in seconds since the epoch as a French date and time, e.g. "05/03/2026 à 14:07". */
export function formatBackupTime(seconds: number): string {
  // Date counts in milliseconds, hence the factor of 1000. The getters below read the device's
  // time zone, so the same value can show another hour, or even another day, on another device.
  const d = new Date(seconds * 1000);
  // getMonth counts from zero: March gives 2, and adding 1 before padding makes it "03".
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()} à ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/**
 * Joins the time of the last backup and the number of versions. One version gives "1 version
 * protégée.", three give "3 versions protégées.", and zero leaves that part out. The first part
 * then ends in a loose space, which the signed-in view trims off.
 */
export function backupLine(backupAt: number | null, versionCount: number): string {
  // Tests for null and not for falsiness, so a time of 0 would still be formatted as a date.
  const last = backupAt !== null ? `Dernière sauvegarde : ${formatBackupTime(backupAt)}. ` : SHEET_TEXTS.noBackupYet;
  const versions = versionCount > 0 ? `${versionCount} version${plural(versionCount)} protégée${plural(versionCount)}.` : '';
  return last + versions;
}

/**
 * Noun and participle must agree, so both take the ending: 1 gives "1 voyage restauré.", 3 gives
 * "3 voyages restaurés.", and 0 keeps the singular, "0 voyage restauré."
 */
export function restoredText(count: number): string {
  return `${count} voyage${plural(count)} restauré${plural(count)}.`;
}
