// Whether two travellers' names would be taken for one another in the lists
// and balances: the same letters, whatever the case, accents or blanks.
import type { Member } from '../store/types';

const key = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('fr').replace(/\s+/g, ' ').trim();

export function isSameName(a: string, b: string): boolean {
  return key(a) !== '' && key(a) === key(b);
}

/** The first other traveller who goes by `name`, or null. */
export function namesakeOf(
  members: readonly Pick<Member, 'id' | 'name'>[],
  name: string,
  exceptId: string | null = null,
): Pick<Member, 'id' | 'name'> | null {
  return members.find((m) => m.id !== exceptId && isSameName(m.name, name)) ?? null;
}

/** The first name given twice in a list (as `isSameName` reads names), or null. */
export function repeatedName(names: readonly string[]): string | null {
  const seen: string[] = [];
  for (const name of names) {
    if (seen.some((other) => isSameName(other, name))) return name;
    seen.push(name);
  }
  return null;
}
