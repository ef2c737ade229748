import { ErrorPage } from './ErrorPage';

export const LOAD_FAILURE_ALERT_TITLE = 'Calinor — crash au chargement';
export const LOAD_FAILURE_TITLE = 'Calinor — erreur de chargement';

/** The text of a failed start: its stack, else its message, else its string form. */
export function loadFailureText(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const { stack, message } = error as { stack?: unknown; message?: unknown };
    if (stack) return String(stack);
    if (message) return String(message);
  }
  return String(error);
}

export function LoadFailurePage({ text }: { text: string }) {
  return <ErrorPage title={LOAD_FAILURE_TITLE} text={text} />;
}
