// Records that tests write out as literals: the ids are plain text there,
// typed here as the store hands them out. The text is unchanged.
import type { Id } from '../store/types';

export { asExpenseId, asStepId, asTravellerId, asTripId } from '../store/types';

/** The record with each id (and list of ids) as plain text. */
export type Plain<T> =
  T extends Id<string> ? string : T extends readonly (infer U)[] ? Plain<U>[] : T extends object ? { [K in keyof T]: Plain<T[K]> } : T;

/** A record written with plain-text ids, typed as the store's own. */
export const branded = <T>(record: Plain<T>): T => record as T;
