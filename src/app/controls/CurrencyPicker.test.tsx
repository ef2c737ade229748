/*
 * Opens the picker's search, types a query and checks the chips or the message that result. The
 * component under test is controlled, so a small stateful parent feeds each chosen code back to
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { CurrencyPicker } from './CurrencyPicker';

/**
 * Without this state the chosen code would never return as value, and no chip would be added for
 * it.
 */
function Picker({ initial, offered }: { initial: string; offered: string[] }) {
  const [value, setValue] = useState(initial);
  return <CurrencyPicker value={value} offered={offered} onChange={setValue} />;
}

/**
 * Result rows are buttons too, so an exact match on this list also proves that the search has
 * closed.
 */
const chips = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

test.each([
  ['by code', 'thb', 'THB — baht thaïlandais'],
  ['by name, without accents', 'thailandais', 'THB — baht thaïlandais'],
  ['by a word of the name', 'won', 'KRW — won sud-coréen'],
])('a currency found %s becomes a chip of its own, chosen', (_name, query, row) => {
  render(<Picker initial="EUR" offered={['EUR', 'JPY']} />);
  fireEvent.press(screen.getByRole('button', { name: 'Autre devise…' }));
  fireEvent.changeText(screen.getByLabelText('Rechercher une devise'), query);
  fireEvent.press(screen.getByRole('button', { name: row }));
  // "THB — baht thaïlandais" gives "THB", the label of the new chip.
  const code = row.slice(0, 3);
  expect(chips()).toEqual(['EUR', 'JPY', code, 'Autre devise…']);
  expect(screen.getByRole('button', { name: code })).toBeSelected();
});

test('a search that finds nothing says so', () => {
  render(<Picker initial="EUR" offered={['EUR']} />);
  fireEvent.press(screen.getByRole('button', { name: 'Autre devise…' }));
  fireEvent.changeText(screen.getByLabelText('Rechercher une devise'), 'zzz');
  expect(screen.getByText('Aucune devise ne correspond.')).toBeTruthy();
});
