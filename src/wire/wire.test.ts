import { ACCOUNT_ERRORS } from './account';
import { isJsonObject } from './json';
import { RELAY_ERRORS, SHARE_CODE_PATTERN } from './relay';

// The refusals name their limits from the same constants the checks use; the
// texts the app shows must not move with that.
test.each([
  [ACCOUNT_ERRORS.passwordLength, 'Le mot de passe doit faire de 10 à 256 caractères.'],
  [ACCOUNT_ERRORS.nameTooLong, 'Nom trop long : 100 caractères au plus.'],
  [ACCOUNT_ERRORS.backupTooLarge, 'Sauvegarde trop volumineuse : 25 Mio au plus.'],
  [RELAY_ERRORS.codeInvalid, 'Code de partage invalide : il faut de 6 à 32 lettres majuscules ou chiffres.'],
  [RELAY_ERRORS.bodyTooLarge, 'Document trop volumineux : 5 Mio au plus.'],
])('%s', (text, expected) => {
  expect(text).toBe(expected);
});

test.each([
  ['ABC234', true],
  ['A'.repeat(32), true],
  ['ABC23', false],
  ['A'.repeat(33), false],
  ['abc234', false],
  ['ABC-234', false],
  ['ABC234\n', false],
])('share code %j accepted: %s', (code, accepted) => {
  expect(SHARE_CODE_PATTERN.test(code)).toBe(accepted);
});

// Readers index what passes with string keys: a list or null must never pass.
test.each([
  [{}, true],
  [{ a: 1 }, true],
  [Object.create(null), true],
  [JSON.parse('{"__proto__":1}'), true],
  [[], false],
  [JSON.parse('[{"a":1}]'), false],
  [null, false],
  [undefined, false],
  ['{}', false],
  [0, false],
  [true, false],
])('isJsonObject(%j) is %s', (value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});
