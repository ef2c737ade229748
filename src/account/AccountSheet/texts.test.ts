/*
 * Pins the French wording of the text helpers: padded dates, singular up to 1, and the trailing
 * space left when no version count follows.
 */
import { backupLine, formatBackupTime, restoredText } from './texts';

/**
 * Month index 2 is March. Built from local parts and read back the same way, so the time zone does
 * not matter; the 59 seconds show that they are cut off, not rounded up.
 */
const at = new Date(2026, 2, 5, 14, 7, 59).getTime() / 1000;

test('a backup time reads as a French date and time on the local clock', () => {
  expect(formatBackupTime(at)).toBe('05/03/2026 à 14:07');
});

test.each([
  [null, 0, "Aucune sauvegarde confirmée pour l'instant. "],
  [null, 2, "Aucune sauvegarde confirmée pour l'instant. 2 versions protégées."],
  [at, 0, 'Dernière sauvegarde : 05/03/2026 à 14:07. '],
  [at, 1, 'Dernière sauvegarde : 05/03/2026 à 14:07. 1 version protégée.'],
  [at, 10, 'Dernière sauvegarde : 05/03/2026 à 14:07. 10 versions protégées.'],
])('backup time %p with %i versions', (backupAt, versions, line) => {
  expect(backupLine(backupAt, versions)).toBe(line);
});

test.each([
  [0, '0 voyage restauré.'],
  [1, '1 voyage restauré.'],
  [2, '2 voyages restaurés.'],
])('%i restored trips', (count, text) => {
  expect(restoredText(count)).toBe(text);
});
