import { readAmount } from '@/calc/moneyInput';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

export type TargetReading = { ok: true; target: number | null } | { ok: false; message: string };

/** The typed target: empty or zero is no target; anything else must read as a positive amount. */
export function readBudgetTarget(text: string, currency = DEFAULT_CURRENCY): TargetReading {
  if (text.trim() === '') return { ok: true, target: null };
  const reading = readAmount(text, currency);
  if (!reading.ok) return reading;
  if (reading.value < 0) return { ok: false, message: 'Un budget cible est supérieur à 0. Laissez le champ vide pour ne pas en fixer.' };
  return { ok: true, target: reading.value === 0 ? null : reading.value };
}

/** A stored target as the field shows it: 12.5 as "12,5". */
export function budgetTargetText(target: number | null): string {
  return target === null ? '' : String(target).replace('.', ',');
}
