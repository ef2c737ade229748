import type { DatabaseBlocker } from '../platform/databaseAccess.types';
import { errorText } from '../errorText';
import { ErrorPage } from './ErrorPage';

export const LOAD_FAILURE_ALERT_TITLE = 'Calinor — crash au chargement';
export const LOAD_FAILURE_TITLE = 'Calinor — erreur de chargement';

/** A failed start whose cause is known: its message is shown, not a stack trace. */
export class ExplainedLoadFailure extends Error {}

/** Another tab holds the database: this one can ask for it. */
export class HeldElsewhereFailure extends ExplainedLoadFailure {}

export const USE_HERE = 'Utiliser Miravel ici';
export const RELEASED_TITLE = 'Miravel';
export const RELEASED_TEXT = 'Miravel est maintenant ouvert dans un autre onglet : cette page lui a laissé vos voyages.';

export function blockerText(blocker: DatabaseBlocker): string {
  switch (blocker.kind) {
    case 'insecure-address':
      return (
        'Miravel ne peut pas ouvrir ses données à cette adresse. Le navigateur ne permet d’y garder les voyages ' +
        'que sur une connexion sécurisée (une adresse en https) ou sur l’ordinateur qui fait tourner Miravel.\n\n' +
        `Ouvrez l’application par son adresse https, ou, sur cet ordinateur-là, à l’adresse ${blocker.localAddress}.`
      );
    case 'not-isolated':
      return (
        'Miravel ne peut pas ouvrir ses données : le serveur qui envoie cette page ne transmet pas les en-têtes ' +
        'Cross-Origin-Opener-Policy et Cross-Origin-Embedder-Policy dont le navigateur a besoin. ' +
        'Ouvrez l’application par le serveur de Miravel, ou faites suivre ces en-têtes par le proxy.'
      );
    default: {
      // Compiles only while every kind has its case above, so a new kind in DatabaseBlocker is
      // reported here by the type checker.
      const unknown: never = blocker;
      return String(unknown);
    }
  }
}

/** The text of a failed start: the explanation when the cause is known, else the stack. */
export function loadFailureText(error: unknown): string {
  // The class decides, not the message: a plain Error with the same words would give its stack.
  return error instanceof ExplainedLoadFailure ? error.message : errorText(error, 'stack');
}

export function LoadFailurePage({ text, isExplanation = false, onUseHere }: { text: string; isExplanation?: boolean; onUseHere?: () => void }) {
  return (
    <ErrorPage
      title={LOAD_FAILURE_TITLE}
      text={text}
      isExplanation={isExplanation}
      action={onUseHere ? { label: USE_HERE, onPress: onUseHere } : undefined}
    />
  );
}

/** What a tab shows once it let another one have the database. */
export function ReleasedPage({ onUseHere }: { onUseHere: () => void }) {
  return <ErrorPage title={RELEASED_TITLE} text={RELEASED_TEXT} isExplanation action={{ label: USE_HERE, onPress: onUseHere }} />;
}
