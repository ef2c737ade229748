/*
 * Checks the steps behind tab changes, the back button and the swipe by calling them directly,
 * with no screen drawn. The history tests build a small state and compare the one returned; the
 * swipe tests run tables of distances around the limits. The hidden sets come from hiddenTabs
 * itself, so its rules are exercised too.
 */
import { claimsSwipe, goBack, goToTab, HISTORY_LIMIT, hiddenTabs, swipeTarget, type RootState } from './navigation';
import type { TabKey } from './tabs';

const at = (tab: TabKey, history: TabKey[] = []): RootState => ({ tab, history, version: 0, isDark: false, tripId: null });
const none = hiddenTabs({ budgetOnly: 0 });

describe('history', () => {
  test('a ninth recorded move drops the oldest entry', () => {
    const full: TabKey[] = ['voyages', 'accueil', 'voyages', 'carte', 'accueil', 'voyages', 'carte', 'accueil'];
    expect(full).toHaveLength(HISTORY_LIMIT);
    // "carnet" is appended as the ninth entry, and keeping the last eight drops the leading
    // "voyages".
    expect(goToTab(at('carnet', full), 'profil')).toMatchObject({
      tab: 'profil',
      history: ['accueil', 'voyages', 'carte', 'accueil', 'voyages', 'carte', 'accueil', 'carnet'],
    });
  });

  test('going to the current tab changes nothing', () => {
    const state = at('voyages', ['accueil']);
    // Identity, not mere equality: the step must hand back the very same object.
    expect(goToTab(state, 'voyages')).toBe(state);
  });

  test('back passes over tabs that have left the tab bar', () => {
    const state = at('voyages', ['accueil', 'carnet', 'carte']);
    // Without a trip both "carte" and "carnet" are popped and discarded; a budget-only trip hides
    // just "carte", so the same history stops at "carnet".
    expect(goBack(state, hiddenTabs(null))).toMatchObject({ tab: 'accueil', history: [] });
    expect(goBack(state, hiddenTabs({ budgetOnly: 1 }))).toMatchObject({ tab: 'carnet', history: ['accueil'] });
  });

  test('back on "accueil" with only hidden tabs behind is left to the platform', () => {
    expect(goBack(at('accueil', ['carte']), hiddenTabs(null))).toBeNull();
  });

  test('an entry for the tab already shown is still taken off, and the press is handled', () => {
    expect(goBack(at('accueil', ['voyages', 'accueil']), none)).toMatchObject({ tab: 'accueil', history: ['voyages'] });
  });
});

describe('swipe', () => {
  // Both limits are strict: 8 is not enough, and 25 against 10 fails because 2.5 × 10 is exactly
  // 25.
  test.each([
    [9, 0, true],
    [8, 0, false],
    [-9, 3, true],
    [25, 10, false],
    [26, 10, true],
    [120, 60, false],
    [2, 80, false],
  ])('a touch moved by (%d, %d) is claimed: %p', (dx, dy, claimed) => {
    expect(claimsSwipe(dx, dy)).toBe(claimed);
  });

  const trips = { 'a trip': none, 'no trip': hiddenTabs(null), 'a budget-only trip': hiddenTabs({ budgetOnly: 1 }) };
  // Acting starts at exactly 50, and the ends do not wrap around.
  test.each<[TabKey, number, keyof typeof trips, TabKey | null]>([
    ['accueil', -49, 'a trip', null],
    ['accueil', -50, 'a trip', 'voyages'],
    ['accueil', 50, 'a trip', null],
    ['profil', -80, 'a trip', null],
    ['profil', 80, 'a trip', 'carnet'],
    ['voyages', -60, 'no trip', 'profil'],
    ['profil', 60, 'no trip', 'voyages'],
    ['voyages', -60, 'a budget-only trip', 'carnet'],
    ['carnet', 60, 'a budget-only trip', 'voyages'],
  ])('on %s a travel of %d with %s leads to %p', (tab, travel, trip, target) => {
    expect(swipeTarget(tab, travel, trips[trip])).toBe(target);
  });
});
