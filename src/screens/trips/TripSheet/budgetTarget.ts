import { round2 } from '../../../calc/money';

/**
 * The typed target: the first comma read as a decimal point, then the longest
 * leading number ("1 000" reads 1). Only a finite amount above 0 counts.
 */
export function readBudgetTarget(text: string): number | null {
  const value = parseFloat(text.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? round2(value) : null;
}

/** A stored target as the field shows it: 12.5 as "12,5". */
export function budgetTargetText(target: number | null): string {
  return target === null ? '' : String(target).replace('.', ',');
}
