// What the trips screens' tests share: a render with the dialog host, and the dialog's texts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ConfirmHost } from '../app/confirm';

// The icon font loads once per test file, before any icon draws: a late load re-renders outside act().
beforeAll(() => Ionicons.loadFont());

export function renderWithDialogs(element: ReactElement) {
  return render(
    <>
      {element}
      <ConfirmHost />
    </>,
  );
}

export const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** The dialog on screen: its title and message. */
export async function shownDialog(): Promise<{ title: string; message: string | null }> {
  const box = within(await screen.findByTestId('confirm', {}, { timeout: 3000 }));
  const title = String(box.getByRole('header').props.children);
  const texts = box.queryAllByText(/./).map((node) => String(node.props.children));
  const message = texts.find((t) => t !== title && !box.queryByRole('button', { name: t })) ?? null;
  return { title, message };
}

/** Presses a button of the dialog on screen. */
export function pressInDialog(name: string): void {
  fireEvent.press(within(screen.getByTestId('confirm')).getByRole('button', { name }));
}
