/**
 * Passes the window's uncaught errors and unhandled rejections to one handler; an event without an
 * error object gives its message.
 */
type Handler = (error: unknown) => void;

export function installUncaughtHandler(handler: Handler): boolean {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return false;
  window.addEventListener('error', (event) => handler(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason));
  return true;
}
