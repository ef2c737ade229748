// Two travellers of one trip under one name are told apart by nothing in the
// budget: the traveller is asked before it happens.
import { confirm } from '../app/confirm';
import { namesakeOf } from '../calc/names';
import type { Member } from '../store/types';

export const NAMESAKE_TEXTS = {
  title: 'Nom déjà pris',
  message: (name: string) =>
    `« ${name} » voyage déjà dans ce voyage. Deux voyageurs du même nom se confondent dans les dépenses et les soldes : ajoutez une initiale ou un surnom pour les distinguer.`,
  change: 'Changer le nom',
  keep: 'Garder ce nom',
} as const;

/**
 * Runs `go` at once when no other traveller of the trip has the name;
 * otherwise asks, and runs it only if the traveller keeps the name.
 */
export function unlessNamesake(
  members: readonly Pick<Member, 'id' | 'name'>[],
  name: string,
  exceptId: string | null,
  go: () => void,
  onChange?: () => void,
): void {
  const other = namesakeOf(members, name, exceptId);
  if (!other) {
    go();
    return;
  }
  confirm(NAMESAKE_TEXTS.title, NAMESAKE_TEXTS.message(other.name), [
    { text: NAMESAKE_TEXTS.change, style: 'cancel', onPress: onChange },
    { text: NAMESAKE_TEXTS.keep, onPress: go },
  ]);
}
