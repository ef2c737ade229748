// The system's appearance for tests: light until a test turns it dark.
let dark = false;
const listeners = new Set<(isDark: boolean) => void>();

export function setSystemDark(isDark: boolean): void {
  if (isDark === dark) return;
  dark = isDark;
  for (const listener of [...listeners]) listener(isDark);
}

export const systemSchemeListenerCount = () => listeners.size;

export function systemIsDark(): boolean {
  return dark;
}

export function onSystemSchemeChange(listener: (isDark: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
