/** What a failure dialog says: the error's message, else the failure's text form. */
export function errorText(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return String(failure);
}
