/*
 * Pins when the suffix is added and when the name already says it; the label keeps the name's own
 * capitals and blanks.
 */
import { isNamedMe, withOwnMark } from './ownMark';

describe('the "(moi)" mark', () => {
  test.each([
    ['Léa', true, 'Léa (moi)'],
    ['Léa', false, 'Léa'],
    ['Moi', true, 'Moi'],
    ['  moi ', true, '  moi '],
    ['MOÏ', true, 'MOÏ'],
    ['(Moi)', true, '(Moi)'],
    ['Moïra', true, 'Moïra (moi)'],
    ['Moi-même', true, 'Moi-même (moi)'],
  ])('%p, own %p, reads %p', (name, isMe, label) => {
    expect(withOwnMark(name, isMe)).toBe(label);
  });

  test('only the marker itself counts as naming me', () => {
    expect(['moi', 'Moi', ' MOI'].every(isNamedMe)).toBe(true);
    // The folded name is compared whole, so a longer word that begins with the marker does not
    // count.
    expect(['', 'Moira', 'Mois', 'me'].some(isNamedMe)).toBe(false);
  });
});
