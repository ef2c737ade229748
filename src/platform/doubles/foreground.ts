// Foreground events for tests: a test brings the app back in front.
import type { ForegroundApi } from '../foreground.types';

const handlers = new Set<() => void>();

export const onForeground: ForegroundApi['onForeground'] = (handler) => {
  const own = () => handler();
  handlers.add(own);
  return () => handlers.delete(own);
};

export function comeToForeground(): void {
  for (const handler of [...handlers]) handler();
}

export function foregroundListenerCount(): number {
  return handlers.size;
}
