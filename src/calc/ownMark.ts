// The "(moi)" after this device's own traveller, left out when the name
// already says it: a traveller called "Moi" reads "Moi", not "Moi (moi)".

/** True when the name, blanks, capitals and accents aside, is the "me" marker itself. */
export function isNamedMe(name: string): boolean {
  const plain = name
    .trim()
    .toLocaleLowerCase('fr')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/^\(|\)$/g, '');
  return plain === 'moi';
}

/** The name, followed by " (moi)" for this device's traveller unless the name says it already. */
export function withOwnMark(name: string, isMe: boolean): string {
  return isMe && !isNamedMe(name) ? `${name} (moi)` : name;
}
