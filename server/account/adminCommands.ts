// The operator's commands on accounts (`npm run server:admin -- …`).
import type { AccountStore } from './accountStore';
import { normaliseEmail, readPassword } from './accountRequest';
import type { PasswordHasher } from './passwords';

export const ADMIN_USAGE = `Usage : npm run server:admin -- <commande>
  list                    les comptes, ceux en attente d'abord
  approve <email>         active un compte en attente
  refuse <email>          refuse une demande en attente (elle est effacée)
  set-password <email>    définit un nouveau mot de passe, lu sur l'entrée standard, et ferme les sessions
  delete <email>          supprime un compte, ses sessions et toutes ses sauvegardes`;

export interface AdminResult {
  exitCode: number;
  output: string;
}

/**
 * 'actif' is padded to the ten characters of 'en attente', so that the dates of those two line up.
 */
const STATUS_LABELS = { pending: 'en attente', unconfirmed: 'non confirmé', active: 'actif     ' } as const;

const done = (output: string): AdminResult => ({ exitCode: 0, output });
const failed = (output: string): AdminResult => ({ exitCode: 1, output });

function day(ms: number): string {
  // The day is the UTC one, so a time near midnight may show the day before or after the local
  // one.
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Expected failures come back as exit code 1 with a message; an error thrown by the store or the
 * hasher rejects the promise instead.
 */
export async function runAdminCommand(
  store: AccountStore,
  hasher: PasswordHasher,
  args: readonly string[],
  /** Asked only by set-password, so that the password never sits in the command line. */
  readNewPassword: () => Promise<string>,
): Promise<AdminResult> {
  const [command, rawEmail, ...rest] = args;
  // `list` followed by anything else falls through to the check below, which does not know it, and
  // answers with the usage.
  if (command === 'list' && rawEmail === undefined) {
    const accounts = await store.listAccounts();
    if (accounts.length === 0) return done('Aucun compte.');
    // Both filters keep the store's order within their group; unconfirmed accounts come in the
    // second, among the active ones.
    const ordered = [...accounts.filter((a) => a.status === 'pending'), ...accounts.filter((a) => a.status !== 'pending')];
    return done(ordered.map((a) => `${STATUS_LABELS[a.status]}  ${day(a.createdAt)}  ${a.email}  ${a.name}`).join('\n'));
  }
  // Exactly one non-empty address is needed. Past this check the command is one of these four
  // names, which the switch below relies on.
  if (!['approve', 'refuse', 'set-password', 'delete'].includes(command ?? '') || !rawEmail || rest.length > 0) {
    return failed(ADMIN_USAGE);
  }
  const email = normaliseEmail(rawEmail);
  const account = await store.findAccount(email);
  if (!account) return failed(`Aucun compte pour ${email}.`);

  switch (command) {
    case 'approve':
      // an address nobody confirmed may belong to someone else than who registered it
      if (account.status === 'unconfirmed')
        return failed(`L'adresse ${email} n'est pas encore confirmée par le lien envoyé : rien n'est activé.`);
      if (account.status !== 'pending') return failed(`Le compte ${email} est déjà actif.`);
      await store.setStatus(account.id, 'active');
      return done(`Compte ${email} activé.`);
    case 'refuse':
      // Both pending and unconfirmed accounts pass here and are erased.
      if (account.status === 'active') return failed(`Le compte ${email} est actif : pour le supprimer, utilisez delete.`);
      await store.deleteAccount(account.id);
      return done(`Demande de ${email} refusée et effacée.`);
    case 'set-password': {
      // The password is asked for once the account is known to exist, and checked before anything
      // is written.
      const password = readPassword(await readNewPassword());
      if (password.kind === 'refused') return failed(password.error);
      await store.setPasswordHash(account.id, await hasher.hash(password.value), true);
      return done(`Nouveau mot de passe défini pour ${email} ; ses sessions sont fermées.`);
    }
    // Stands for `delete`, the one name left. A command added to the list above without its own
    // case would land here and delete the account.
    default:
      await store.deleteAccount(account.id);
      return done(`Compte ${email} supprimé, avec ses sessions et toutes ses sauvegardes.`);
  }
}
