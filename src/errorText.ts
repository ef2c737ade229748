// An error as text, for every layer. Native modules and loaders may reject
// with plain objects that still carry a message, or with anything at all.

/**
 * What to tell: the message a traveller is shown; the stack of a failed
 * start; or message and stack, for crash pages and the developer log.
 */
export type ErrorDetail = 'message' | 'stack' | 'messageAndStack';

function fieldsOf(error: unknown): { stack?: unknown; message?: unknown } {
  return typeof error === 'object' && error !== null ? (error as { stack?: unknown; message?: unknown }) : {};
}

export function errorText(error: unknown, detail: ErrorDetail = 'message'): string {
  const { stack, message } = fieldsOf(error);
  switch (detail) {
    case 'message':
      return typeof message === 'string' && message !== '' ? message : String(error);
    case 'stack':
      if (stack) return String(stack);
      if (message) return String(message);
      return String(error);
    case 'messageAndStack':
      if (error instanceof Error) return `${error.message}\n\n${error.stack ?? ''}`;
      if (typeof error !== 'object' || error === null) return String(error);
      if (stack) return String(stack);
      if (message) return String(message);
      try {
        return JSON.stringify(error) ?? String(error);
      } catch {
        // circular or otherwise unserialisable
        return String(error);
      }
    default: {
      const never: never = detail;
      return never;
    }
  }
}
