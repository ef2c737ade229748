/*
 * Builds row ids from a prefix, the time and a random tail, and share codes by mapping one byte to
 * each character.
 */
import { secureRandomBytes } from '../platform/random';
import type { ExpenseId, StepId, TravellerId, TripId } from './types';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
export const SHARE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function uid(prefix = ''): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  // The tail has a fixed width, so the time can be read back by slicing from both ends.
  return prefix + Date.now().toString(36) + tail;
}

export const newTripId = () => uid('t_') as TripId;
export const newTravellerId = () => uid('m_') as TravellerId;
export const newStepId = () => uid('s_') as StepId;
export const newExpenseId = () => uid('e_') as ExpenseId;

export function shareCode(length = 14): string {
  const bytes = secureRandomBytes(length);
  let code = '';
  for (let i = 0; i < length; i++) {
    const byte = bytes ? bytes[i] : Math.floor(Math.random() * 256);
    // The remainder keeps the index within 0 to 30: byte 65 gives 3, the letter D.
    code += SHARE_CODE_ALPHABET[byte % SHARE_CODE_ALPHABET.length];
  }
  return code;
}
