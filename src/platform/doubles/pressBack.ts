// The back button as Android delivers it: the topmost open modal window gets
// it as a close request; without one, the back listeners do.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pressHardwareBack } from './hardwareBack';

/** Returns whether the app handled the press (false: the platform would leave the app). */
export function pressBack(): boolean {
  const modals = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Modal');
  const top = modals[modals.length - 1];
  if (top) {
    fireEvent(top, 'requestClose');
    return true;
  }
  let handled = false;
  act(() => {
    handled = pressHardwareBack();
  });
  return handled;
}
