// The privacy policy: what the app and this server keep, for how long, and
// how to delete it. Each figure comes from the code that applies it.
import type { FastifyInstance } from 'fastify';
import { KEPT_BACKUPS, SESSION_IDLE_MS } from '../account/accounts';
import { FAILURE_WINDOW_MS } from '../account/throttle';
import { escapeHtml, layout, sendPage } from './html';
import { DELETE_ACCOUNT_PATH, PRIVACY_PATH } from './paths';

/**
 * 86,400,000 milliseconds, the divisor that turns the idle limit into days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * An absent, null or blank contact is allowed and means that the page has no contact section.
 */
export interface PrivacyOptions {
  /** Who answers questions about the data: an e-mail address or a postal address. */
  contact?: string | null;
}

/**
 * Escapes the title but puts the paragraphs in as they are, because one of them holds a link.
 * Callers must therefore pass finished HTML, with each piece of plain text already run through
 * `t`. A paragraph passed without it would have its "<" and "&" read as markup.
 */
function section(title: string, paragraphs: string[]): string {
  return `<h2>${escapeHtml(title)}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`;
}

/**
 * A short name for the escaping that nearly every text below needs, which keeps the long sentences
 * readable.
 */
const t = escapeHtml;

/**
 * Builds the whole page as one string from its options and the imported constants, without reading
 * any request or account. Idle days, throttling minutes and the number of kept backups are filled
 * in from those constants. Other periods, such as "18 mois", "30 jours" and "une heure", are part
 * of the sentences, so a change to those rules means editing the text here and the matching rows
 * of the test.
 */
export function privacyHtml(options: PrivacyOptions = {}): string {
  // The page shows whole days: a limit of 7,776,000,000 ms gives 90. Rounding would turn a limit
  // of 36 hours into 2 days and one under 12 hours into 0, so a limit that is not a whole number
  // of days needs another wording.
  const sessionDays = Math.round(SESSION_IDLE_MS / DAY_MS);
  // In the same way, 900,000 ms gives 15 minutes; a window of less than half a minute would show
  // as 0.
  const failureMinutes = Math.round(FAILURE_WINDOW_MS / 60_000);
  // Null and undefined give undefined, and a contact of spaces alone gives an empty string. All of
  // them count as no contact in the condition that adds the last section.
  const contact = options.contact?.trim();
  // The sections appear in the order of this array. When there is no contact the last entry is an
  // empty string, which the filter removes before the parts are joined, so neither a heading nor a
  // blank line is left. The contact is placed inside the sentence before `t` is applied, so it is
  // escaped along with it.
  return layout(
    'Politique de confidentialité — Miravel',
    [
      `<h1>${t('Politique de confidentialité')}</h1>`,
      `<p>${t(
        'Miravel est un carnet de voyage. Cette page dit ce que l’application et ce serveur gardent de vous, combien de temps, et comment l’effacer.',
      )}</p>`,
      section('Sur votre appareil', [
        t(
          'Vos voyages, étapes, dépenses, idées, listes à emporter, documents, journal et photos sont enregistrés dans l’application, sur votre téléphone ou dans votre navigateur. Rien n’en part sans une action de votre part. Désinstaller l’application ou effacer les données du site les supprime.',
        ),
      ]),
      section('Partage par code', [
        t(
          'Quand vous partagez un voyage ou un ensemble, l’application envoie au serveur le voyage sous son code de partage : nom, destination, dates, voyageurs (prénom, couleur, emoji), étapes, dépenses et idées, avec l’adresse des photos mais pas les photos elles-mêmes. Les listes à emporter, les documents et le journal ne sont jamais envoyés.',
        ),
        t(
          'Toute personne qui connaît le code peut lire et remplacer ce voyage : ne donnez le code qu’aux personnes avec qui vous voyagez. Le serveur garde la dernière version envoyée sous chaque code ; quand vous supprimez un voyage partagé, un avis de suppression la remplace. Un code que personne n’a lu ni modifié depuis 18 mois est effacé : vos appareils gardent leurs voyages, et le prochain envoi le remet sur le serveur. Pour limiter le débit, il garde en mémoire l’adresse réseau de chaque appareil quelques minutes au plus.',
        ),
      ]),
      section('Compte et sauvegarde (facultatifs)', [
        t(
          'Pour un compte, le serveur garde votre adresse email, votre nom, la date de création et une empreinte de votre mot de passe (scrypt) : le mot de passe lui-même n’est jamais enregistré. Il note aussi si vous vous êtes déjà connecté par la page NORVAK.',
        ),
        t(
          `Une session ouverte sur un appareil est gardée sous forme d’empreinte (SHA-256), avec l’heure de sa dernière utilisation. Elle prend fin quand vous vous déconnectez, ou après ${sessionDays} jours sans utilisation.`,
        ),
        t(
          'Chaque sauvegarde contient tous les voyages de l’appareil (voyageurs, étapes, dépenses, idées), leurs listes à emporter, leur journal, leurs documents avec leurs fichiers, vos voyageurs habituels et votre profil (prénom, photo, devise, préférences).',
        ),
        t(
          'Les sauvegardes sont chiffrées de bout en bout : l’application les chiffre sur l’appareil (XChaCha20-Poly1305) avec une clé tirée au hasard, elle-même chiffrée par une clé dérivée de votre mot de passe (scrypt). Le serveur ne garde que ces données chiffrées et la clé chiffrée : ni lui ni son exploitant ne peuvent lire vos voyages, votre journal, vos listes, vos documents ou votre profil.',
        ),
        t(
          'Le serveur voit en revanche : l’adresse email et le nom du compte, la date et la taille de chaque sauvegarde, le nombre et la taille des fichiers joints, et leur nom, une empreinte à clé qui ne révèle pas leur contenu mais montre qu’un même fichier revient d’une sauvegarde à l’autre.',
        ),
        t(
          `Le serveur garde les ${KEPT_BACKUPS} dernières sauvegardes de chaque compte, efface les plus anciennes et les fichiers qu’aucune sauvegarde gardée ne nomme plus. Chaque compte dispose d’un espace limité.`,
        ),
        t(
          'Un mot de passe réinitialisé par email ne peut pas ouvrir les sauvegardes faites avant : seul l’ancien mot de passe les déverrouille. Elles restent sur le serveur jusqu’à ce que vous les déverrouilliez avec lui dans l’application, ou que vous choisissiez de repartir de sauvegardes neuves, ce qui les efface.',
        ),
        t(
          'Une demande de compte attend la validation de l’exploitant ; une demande refusée, ou restée sans réponse 30 jours, est effacée. Quand le serveur est configuré pour envoyer des emails, « mot de passe oublié » envoie à l’adresse du compte un lien valable une heure et une seule fois, gardé sous forme d’empreinte ; sinon l’exploitant peut définir un nouveau mot de passe à votre demande.',
        ),
        t(
          `Pour bloquer les essais de mots de passe, chaque tentative de connexion, de création de compte ou de réinitialisation est notée ${failureMinutes} minutes, sous une empreinte (HMAC à clé secrète) de l’adresse email et de l’adresse réseau, puis effacée.`,
        ),
      ]),
      section('Supprimer votre compte', [
        `${t('Vous pouvez supprimer vous-même votre compte à tout moment, sur la page')} <a href="${DELETE_ACCOUNT_PATH}">${t(
          'Supprimer mon compte',
        )}</a>${t(
          ' : le compte, ses sessions et toutes ses sauvegardes sont effacés aussitôt et définitivement. Les voyages déjà présents sur vos appareils y restent. L’exploitant du serveur peut aussi supprimer un compte à votre demande.',
        )}`,
        t('Se déconnecter dans l’application ferme la session de cet appareil sans rien effacer du compte.'),
      ]),
      section('Services publics utilisés par l’application', [
        t(
          'Pour chercher un lieu ou situer une destination, l’application envoie le texte saisi ou la destination aux services Photon et Nominatim (OpenStreetMap). Pour la météo, elle envoie les coordonnées du lieu du voyage à Open-Meteo. Pour une photo de couverture, elle envoie la destination à Wikimedia Commons. Les taux de change sont demandés à un service public sans aucune donnée du voyage, et la carte charge ses tuiles depuis un serveur d’OpenStreetMap France.',
        ),
        t(
          'Ces services voient votre adresse réseau, comme tout site que vous visitez. L’application demande aussi à ce serveur s’il existe une nouvelle version.',
        ),
      ]),
      section('Ce que ce serveur ne fait pas', [
        t(
          'Aucune publicité, aucune mesure d’audience, aucun traçage, aucune revente. Le serveur ne tient pas de journal des requêtes. Les pages de connexion et de suppression posent un seul cookie technique, gardé une heure, qui empêche un autre site d’envoyer le formulaire à votre place.',
        ),
      ]),
      contact ? section('Contact', [t(`Pour toute question sur vos données : ${contact}.`)]) : '',
    ]
      .filter(Boolean)
      .join('\n'),
  );
}

/**
 * Adds the route straight to `app`, without the scope that registerFormPage sets up, because this
 * page has no form: it reads no body and needs no guard cookie.
 */
export function registerPrivacyPage(app: FastifyInstance, options: PrivacyOptions = {}): void {
  // Built once at registration, as the text is the same for every visitor. Changing `options`
  // afterwards has no effect on the page; a different contact takes a new registration, which is
  // why the test starts a second server for the case without one.
  const html = privacyHtml(options);
  app.get(PRIVACY_PATH, async (_req, reply) => sendPage(reply, 200, html));
}
