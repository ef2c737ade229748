/*
 * Checks which length limit a field passes to its input, and when the count under it appears.
 */
import { render, screen } from '@testing-library/react-native';
import { Field } from './Field';
import { TEXT_LIMITS } from './textLimits';

test.each([
  ['a one-line field', {}, TEXT_LIMITS.title],
  ['a field of several lines', { multiline: true }, TEXT_LIMITS.note],
  ['a field given its own limit', { maxLength: TEXT_LIMITS.name }, TEXT_LIMITS.name],
])('%s has a limit, and its count shows once something is typed', (_name, props, limit) => {
  // An empty value has length 0, which hides the count whatever the limit.
  const { rerender } = render(<Field label="Titre" value="" onChangeText={jest.fn()} {...props} />);
  expect(screen.getByLabelText('Titre').props.maxLength).toBe(limit);
  expect(screen.queryByText(/ \/ /)).toBeNull();
  rerender(<Field label="Titre" value="Belém" onChangeText={jest.fn()} {...props} />);
  // The spoken label carries the raw limit, while the drawn text groups its digits the French way,
  // so the two are compared separately.
  expect(screen.getByLabelText(`5 caractères sur ${limit}`)).toHaveTextContent(`5 / ${limit.toLocaleString('fr-FR')}`);
});

// The value has five characters, so showCount alone hides the count here.
test('an amount keeps its limit without a count', () => {
  render(<Field label="Montant" value="12,50" showCount={false} maxLength={TEXT_LIMITS.amount} onChangeText={jest.fn()} />);
  expect(screen.getByLabelText('Montant').props.maxLength).toBe(TEXT_LIMITS.amount);
  expect(screen.queryByText(/ \/ /)).toBeNull();
});
