// The browser: a tab that was hidden (another tab, a locked phone) is shown again.
import type { ForegroundApi } from './foreground.types';

export const onForeground: ForegroundApi['onForeground'] = (handler) => {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};
