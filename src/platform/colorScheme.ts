// The system's light or dark appearance (on the web, the browser's prefers-color-scheme).
import { Appearance } from 'react-native';

export function systemIsDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/** Calls back with each change of the system's appearance; the returned function stops listening. */
export function onSystemSchemeChange(listener: (isDark: boolean) => void): () => void {
  const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme === 'dark'));
  return () => subscription.remove();
}
