import { StatusBar } from 'expo-status-bar';

/** Light content over the dark palette, dark content over the light one. */
export function StatusBarStyle({ isDark }: { isDark: boolean }) {
  return <StatusBar style={isDark ? 'light' : 'dark'} />;
}
