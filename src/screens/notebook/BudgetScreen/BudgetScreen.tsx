/*
 * Draws the budget page of one trip: a scrolling list of expenses under a header with the total,
 * the insights, the balances, the transfers and the breakdown. All sections take their figures
 * from a single readBudget result. Changes go the other way: a handler writes to the store and
 * then calls bump, the parent raises version, and the data is read again, so a write without a
 * bump would leave old figures on screen. A background effect also converts expenses that still
 * lack an exchange rate. At most one sheet is open at a time, held in the sheet state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { confirm, confirmDelete } from '@/app/confirm';
import { Btn, EmptyState, FadeInView, staggerDelay } from '@/app/controls';
import { colors, spacing } from '@/app/theme';
import { formatMoney } from '@/calc/money';
import type { Transfer } from '@/calc/settlement';
import { deleteExpense } from '@/store/expenses';
import { settleTransfer } from '@/store/settlements';
import type { Expense } from '@/store/types';
import { ExpenseSheet } from '../ExpenseSheet/ExpenseSheet';
import { TravellersSheet } from '../../TravellersSheet/TravellersSheet';
import type { NotebookSubviewProps } from '../subviewProps';
import { BalancesCard, SettleUp } from './BalancesCard';
import { BudgetInsights } from './BudgetInsights';
import { readBudget } from './budgetData';
import { ExpenseRow } from './ExpenseRow';
import { GroupedBreakdown } from './GroupedBreakdown';
import { SectionHeading } from './parts';
import { SpendingGap } from './SpendingGap';
import { TEXTS } from './texts';
import { TotalCard } from './TotalCard';
import { useEuroEquivalent } from './useEuroEquivalent';
import { convertWaitingExpenses, knownRate } from '@/transfer/dayRates';
import { formatPaid, formatRate, lastForeignCurrency, settlementPayment, type ForeignPayment } from '@/calc/foreignAmount';
import { todayISO } from '@/calc/dates';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

/**
 * An expense of null opens the sheet for a new entry; a null state means that no sheet is open.
 */
type OpenSheet = { kind: 'expense'; expense: Expense | null } | { kind: 'members' } | null;

/**
 * Both the number of expenses listed at first and the step by which the list grows.
 */
const LIST_PAGE = 60;

/** How often expenses waiting for a rate ask again. */
const RATE_RETRY_MS = 15_000;

export function BudgetScreen({ tripId, bump, version }: NotebookSubviewProps) {
  // One read of the store and one computation per redraw, shared by every section.
  // version is the root's redraw counter: each rise reads again (the store
  // hands back the last figures when nothing was written since)
  const data = useMemo(() => readBudget(tripId), [tripId, version]);

  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Time of the first draw. A ref keeps that first value through later redraws, so renderItem can
  // tell how long the screen has been up.
  const shownAt = useRef(Date.now());
  const currency = data?.trip.currency || DEFAULT_CURRENCY;
  // Hooks can't be skipped, so this one also runs without data, with a total of 0, for which no
  // rate is asked and no line shown.
  const euro = useEuroEquivalent(currency, data?.figures.total ?? 0);
  // A currency without a rate marks an amount paid abroad that has not been converted yet. One
  // such expense is enough to start the retries below.
  const isWaitingRate = data?.expenses.some((e) => e.currency != null && e.rate == null) ?? false;
  // Runs only while something waits. A successful conversion bumps, the new read finds nothing
  // waiting, and the cleanup stops the timer. version is a dependency, so every redraw from the
  // root asks again at once and restarts the interval. bump needs a stable identity, or each
  // parent render would do the same. The live flag stops an answer that lands after cleanup from
  // bumping.
  useEffect(() => {
    if (!isWaitingRate) return;
    let live = true;
    // expenses saved before any rate was known are converted once one comes:
    // now, and again while they wait, since the network may come back meanwhile
    const tryNow = () =>
      void convertWaitingExpenses(tripId).then((converted) => {
        if (live && converted > 0) bump();
      });
    tryNow();
    const timer = setInterval(tryNow, RATE_RETRY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [isWaitingRate, tripId, version, bump]);

  // The list grows page by page as it is scrolled: the list's own work on
  // every redraw follows the rows it holds, and a heavy trip holds thousands.
  const [listLength, setListLength] = useState(LIST_PAGE);
  // With 130 expenses the limit of 60 gives a slice of the first 60. Once the limit covers them
  // all, the array itself is passed on without a copy.
  const listed = useMemo(() => {
    const all = data?.expenses ?? [];
    return all.length > listLength ? all.slice(0, listLength) : all;
  }, [data, listLength]);
  // The updater form needs no dependency, so the callback stays the same between redraws. The
  // limit may pass the number of expenses without effect.
  const showMore = useCallback(() => setListLength((n) => n + LIST_PAGE), []);

  // A payer who has left the trip has no entry here; renderItem turns that into null and the row
  // shows its placeholder.
  const payerNames = useMemo(() => new Map(data?.members.map((m) => [m.id, m.name]) ?? []), [data]);

  const openExpense = useCallback((expense: Expense) => setSheet({ kind: 'expense', expense }), []);
  // Shared by the long press on a row and by the sheet's delete button. Nothing happens until the
  // user confirms. Then the expense is deleted, the caller's follow-up runs (the sheet closes
  // itself), and bump comes last so that the new read no longer finds the expense.
  const askDelete = useCallback(
    (expense: Expense, afterDelete?: () => void) =>
      confirmDelete(TEXTS.deleteTitle, expense.label, () => {
        deleteExpense(expense.id);
        afterDelete?.();
        bump();
      }),
    [bump],
  );

  // The entrance delay is what remains of the row's stagger since the screen appeared: a stagger
  // of 300 ms drawn after 100 ms waits 200, drawn after 5 seconds it waits 0. The dependencies are
  // all stable between plain redraws, which lets the memoised rows skip their work.
  const renderItem = useCallback<ListRenderItem<Expense>>(
    ({ item, index }) => {
      // rows drawn later, by scrolling, appear at once
      const delay = Math.max(0, staggerDelay(index) - (Date.now() - shownAt.current));
      return (
        <FadeInView delay={delay}>
          <ExpenseRow
            expense={item}
            payerName={payerNames.get(item.paidBy) ?? null}
            currency={currency}
            onOpen={openExpense}
            onDelete={askDelete}
          />
        </FadeInView>
      );
    },
    [payerNames, currency, openExpense, askDelete],
  );

  // Must stay below the last hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!data) return null;
  const { trip, members, expenses, figures } = data;
  // Counts spending only. A trip holding nothing but reimbursements lists them, yet shows no
  // insights and no breakdown.
  const hasSpending = figures.spending.length > 0;
  const inGroup = trip.groupName != null && trip.groupName !== '';
  const byId = new Map(members.map((m) => [m.id, m]));

  const foreignForSettling = lastForeignCurrency(expenses, currency);
  // Asks before recording that a transfer was paid. The rate is looked up when the button is
  // pressed, and the second payment option appears only if a last foreign currency, a known rate
  // and a resulting payment all exist. A transfer naming someone no longer in the trip is ignored.
  const settle = (t: Transfer) => {
    const from = byId.get(t.from);
    const to = byId.get(t.to);
    if (!from || !to) return;
    // null records the payment in the trip's own currency; otherwise the foreign amount and its
    // rate go along with it.
    const record = (foreign: ForeignPayment | null) => {
      settleTransfer(tripId, t, foreign);
      bump();
    };
    // handed over in the trip's last foreign currency, at the rate shown
    const found = foreignForSettling ? knownRate(todayISO(), foreignForSettling, currency) : null;
    const other = found && foreignForSettling ? settlementPayment(t.amount, currency, foreignForSettling, found.rate, found.rateFrom) : null;
    const message = TEXTS.markSettledMessage(from.name, formatMoney(t.amount, currency), to.name);
    const otherLine =
      other && found
        ? TEXTS.settleInOther(formatPaid(other.paidAmount, other.currency), `1 ${other.currency} = ${formatRate(found.rate)} ${currency}`)
        : null;
    confirm(TEXTS.markSettled, otherLine ? `${message}\n${otherLine}` : message, [
      { text: TEXTS.cancel, style: 'cancel' },
      ...(other ? [{ text: TEXTS.paidIn(other.currency), onPress: () => record(other) }] : []),
      { text: TEXTS.confirm, onPress: () => record(null) },
    ]);
  };

  // Handed to the list as an element, not as a component defined in here: a new function on every
  // render would remount the whole header and lose the state of its sections.
  const header = (
    <View>
      <TotalCard
        name={trip.name}
        currency={currency}
        total={figures.total}
        euro={euro}
        spendingCount={figures.spending.length}
        memberCount={members.length}
        target={trip.budgetTarget}
      />
      {hasSpending ? (
        <BudgetInsights
          currency={currency}
          total={figures.total}
          dayDivisor={figures.dayDivisor}
          memberCount={members.length}
          spendingCount={figures.spending.length}
          target={trip.budgetTarget}
          byCategory={figures.byCategory}
          byDay={figures.byDay}
        />
      ) : null}
      <SectionHeading
        title={TEXTS.balances}
        right={
          inGroup ? null : (
            <Btn label={TEXTS.manage} icon="people" variant="ghost" onPress={() => setSheet({ kind: 'members' })} style={styles.manage} />
          )
        }
      />
      <BalancesCard members={members} balances={figures.balances} contributions={figures.contributions} currency={currency} />
      <SettleUp transfers={figures.transfers} members={members} currency={currency} onSettle={settle} />
      {members.length > 1 && hasSpending && !inGroup ? <SpendingGap gaps={figures.gaps} members={members} currency={currency} /> : null}
      {hasSpending ? (
        <GroupedBreakdown
          currency={currency}
          total={figures.total}
          byCategory={figures.byCategory}
          byDay={figures.byDay}
          byMember={figures.byMember}
        />
      ) : null}
      <SectionHeading title={TEXTS.list} />
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <FlatList
        testID="budget-scroll"
        data={listed}
        onEndReached={showMore}
        onEndReachedThreshold={1.5}
        keyExtractor={(e) => e.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyState icon="wallet-outline" title={TEXTS.emptyTitle} text={TEXTS.emptyText} />}
        contentContainerStyle={styles.content}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXTS.add}
        onPress={() => setSheet({ kind: 'expense', expense: null })}
        style={({ pressed }) => [styles.fab, { backgroundColor: colors.accent, opacity: pressed ? 0.85 : 1 }]}
      >
        <Ionicons name="add" size={30} color={colors.onAccent} />
      </Pressable>
      {renderSheet()}
    </View>
  );

  // A function declaration is hoisted, so it can be called in the return above. It closes over
  // members and inGroup, which exist only once data is there.
  function renderSheet() {
    if (sheet === null) return null;
    switch (sheet.kind) {
      case 'expense': {
        // A constant keeps its non-null type inside the delete callback. A new expense gets no
        // delete handler, as there is nothing stored to delete.
        const edited = sheet.expense;
        return (
          <ExpenseSheet
            tripId={tripId}
            members={members}
            currency={currency}
            initial={sheet.expense}
            onClose={() => setSheet(null)}
            onSaved={() => {
              setSheet(null);
              bump();
            }}
            onDelete={edited ? () => askDelete(edited, () => setSheet(null)) : undefined}
          />
        );
      }
      // The group check is repeated here, so a trip that joins a group while this sheet is open
      // stops showing it. Changes bump but leave the sheet open.
      case 'members':
        return inGroup ? null : <TravellersSheet tripId={tripId} onClose={() => setSheet(null)} onChanged={bump} />;
      default: {
        // A new kind added to OpenSheet without a case here fails to compile at this assignment.
        const never: never = sheet;
        return never;
      }
    }
  }
}

/**
 * The bottom padding of 110 lets the last row scroll clear of the 60-high floating button, whose
 * radius of 30 makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: 110 },
  manage: { minHeight: 36, paddingVertical: 6, paddingHorizontal: spacing.md },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
