import { showSystemAlert } from '../platform/systemAlert';
import { installUncaughtHandler } from '../platform/uncaughtErrors';
import { errorText } from '../errorText';

export const CRASH_ALERT_TITLE = 'Miravel — erreur';
const ALERT_LIMIT = 800;

type CrashListener = (error: unknown) => void;

let listener: CrashListener | null = null;
let pending: { error: unknown } | null = null;

export const describeError = (error: unknown): string => errorText(error, 'messageAndStack');

/** Shows `text` cut for a system alert; a failing alert must not hide the crash. */
export function alertQuietly(title: string, text: string): void {
  try {
    showSystemAlert(title, text.slice(0, ALERT_LIMIT));
  } catch {
    // the screen still shows the error page
  }
}

export function reportCrash(error: unknown): void {
  alertQuietly(CRASH_ALERT_TITLE, describeError(error));
  if (listener) listener(error);
  else pending = { error };
}

export function onCrash(next: CrashListener): () => void {
  listener = next;
  if (pending) {
    const { error } = pending;
    pending = null;
    next(error);
  }
  return () => {
    if (listener === next) listener = null;
  };
}

export function installGlobalHandler(): void {
  installUncaughtHandler(reportCrash);
}

/** Test hook: forget listener and pending error. */
export function resetCrashReporter(): void {
  listener = null;
  pending = null;
}
