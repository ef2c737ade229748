/*
 * Shows one expense as a pressable card: emoji, label, a line with day, category and payer, and
 * the amount. An expense paid in another currency gets a further line with both amounts, and its
 * main amount gives way to a waiting text until a rate is known. A press opens it and a long press
 * asks for its deletion, both through the parent's callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { expenseCat } from '@/calc/categories';
import { formatDayLabel, todayISO } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import { bothAmountsText, rateNote } from '@/calc/foreignAmount';
import { paymentOf } from '@/store/expenses';
import type { Expense } from '@/store/types';
import { TEXTS } from './texts';

export interface ExpenseRowProps {
  expense: Expense;
  /** The payer's name, or null when the payer left the trip. */
  payerName: string | null;
  /**
   * The trip's currency, in which expense.amount is shown; the currency actually paid comes from
   * paymentOf.
   */
  currency: string;
  onOpen: (expense: Expense) => void;
  onDelete: (expense: Expense) => void;
}

/**
 * memo compares props by identity, so the parent must pass stable onOpen and onDelete callbacks.
 * Inline functions would redraw every row each time.
 */
export const ExpenseRow = memo(function ExpenseRow({ expense, payerName, currency, onOpen, onDelete }: ExpenseRowProps) {
  const cat = expenseCat(expense.category);
  // Reads "lun. 3 mars · Nourriture · réglé par Ana", or without the day when undated.
  // TEXTS.paidBy brings its own separator, so none is added before it.
  const line = `${expense.date ? `${formatDayLabel(expense.date)} · ` : ''}${cat.label}${TEXTS.paidBy}${payerName ?? TEXTS.noPayer}`;
  const payment = paymentOf(expense);
  // No payment means no second line at all; a payment without a rate means the amount in the
  // trip's currency can't be shown yet.
  const isWaiting = payment !== null && payment.rate === null;
  // an undated expense is of the day it was entered
  const note = payment ? rateNote(payment, expense.date ?? todayISO(new Date(expense.createdAt))) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={expense.label}
      testID={`expense-${expense.id}`}
      onPress={() => onOpen(expense)}
      onLongPress={() => onDelete(expense)}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.badge, { backgroundColor: colors.surfaceLight }]}>
        <Text style={styles.emoji}>{cat.emoji}</Text>
      </View>
      <View style={styles.text}>
        <ThemedText style={styles.label} numberOfLines={2}>
          {expense.label}
        </ThemedText>
        <ThemedText tone="textMuted" style={styles.line} numberOfLines={2}>
          {line}
        </ThemedText>
        {payment ? (
          <ThemedText tone={isWaiting ? 'coral' : 'textMuted'} testID={`paid-${expense.id}`} style={styles.line} numberOfLines={2}>
            {bothAmountsText(payment, expense.amount, currency)}
            {note ? ` · ${note}` : ''}
          </ThemedText>
        ) : null}
      </View>
      <ThemedText tone={isWaiting ? 'textMuted' : 'heading'} style={styles.amount}>
        {isWaiting ? TEXTS.waitingAmount : formatMoney(expense.amount, currency)}
      </ThemedText>
    </Pressable>
  );
});

/**
 * The text column takes the width left between badge and amount.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    marginBottom: spacing.sm,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 18 },
  text: { flex: 1, minWidth: 0 },
  label: { fontFamily: fonts.bold, fontSize: 15 },
  line: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
  amount: { fontFamily: fonts.extraBold, fontSize: 15 },
});
