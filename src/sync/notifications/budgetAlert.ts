// The alerts raised when a trip's spending reaches 80 % and then 100 % of its
// budget target: each once per crossing, both again after falling below 80 %.
import { round2 } from '../../calc/money';
import { getSetting, setSetting, type TripId } from '../../store';
import { present } from '../../platform/notifications';
import { mayNotify } from './enabled';

export const budgetAlertKey = (tripId: TripId) => `budget_alert_${tripId}`;

const overTitle = (trip: string) => `⚠️ Budget dépassé — ${trip}`;
const overText = (over: number, currency: string) => `+${over} ${currency} au-delà de l'objectif`;
const nearTitle = (trip: string) => `💰 80 % du budget atteint — ${trip}`;
const nearText = (left: number, currency: string) => `Il reste ${left} ${currency} sur l'objectif`;

/** Nearest whole number, halves upward, of an amount first taken to cents (100.3 − 99.8 is not exactly 0.5). */
const whole = (amount: number) => Math.round(round2(amount));

export async function checkBudgetAlert(tripId: TripId, spent: number, target: number, currency: string, tripName: string): Promise<void> {
  try {
    if (!(await mayNotify())) return;
    const ratio = spent / target;
    const key = budgetAlertKey(tripId);
    const raised = getSetting(key) ?? '';
    if (ratio >= 1 && raised !== '100') {
      setSetting(key, '100');
      await present({ title: overTitle(tripName), body: overText(whole(spent - target), currency) });
    } else if (ratio >= 0.8 && ratio < 1 && raised === '') {
      setSetting(key, '80');
      await present({ title: nearTitle(tripName), body: nearText(whole(target - spent), currency) });
    } else if (ratio < 0.8 && raised !== '') {
      setSetting(key, '');
    }
  } catch {
    // an automatic check: the next change checks again
  }
}
