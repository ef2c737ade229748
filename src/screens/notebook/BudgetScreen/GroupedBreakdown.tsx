/*
 * Draws the spending breakdown of the budget screen: a row of chips picks one of three ready-made
 * groupings, and the card below lists its groups with amount, percentage and bar. The sums arrive
 * as props and the rows keep the order they come in. The chosen mode is the only local state; it
 * selects both the rows and the base for their percentages.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Chip, ThemedText } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';
import { formatMoney } from '@/calc/money';
import { percentOf, type Group, type GroupMode } from './budgetData';
import { Bar, SectionHeading, sectionStyles } from './parts';
import { TEXTS } from './texts';

const MODES: ReadonlyArray<{ mode: GroupMode; label: string }> = [
  { mode: 'cat', label: TEXTS.modeCat },
  { mode: 'day', label: TEXTS.modeDay },
  { mode: 'member', label: TEXTS.modeMember },
];
/** A small share still shows as a sliver of bar. */
const MIN_BAR_PERCENT = 3;

export interface GroupedBreakdownProps {
  currency: string;
  total: number;
  byCategory: readonly Group[];
  /**
   * Undated spending has no group here but is part of `total`, so the percentages can stay under
   * 100 together: with 40 of 100 undated, the day rows add up to 60%.
   */
  byDay: readonly Group[];
  /**
   * These sums need not add up to `total`, since a payer may be credited with only a share of an
   * expense; member mode therefore divides by their own sum.
   */
  byMember: readonly Group[];
}

export function GroupedBreakdown({ currency, total, byCategory, byDay, byMember }: GroupedBreakdownProps) {
  const [mode, setMode] = useState<GroupMode>('cat');
  // The last branch takes whatever is neither 'cat' nor 'day', so a further GroupMode would show
  // the member groups without a compile error.
  const groups = mode === 'cat' ? byCategory : mode === 'day' ? byDay : byMember;
  // undated spending counts in the day base without a row of its own
  const base = mode === 'member' ? byMember.reduce((sum, g) => sum + g.amount, 0) : total;
  return (
    <>
      <SectionHeading title={TEXTS.breakdown} />
      <View style={styles.chips}>
        {MODES.map((m) => (
          <Chip key={m.mode} label={m.label} active={m.mode === mode} onPress={() => setMode(m.mode)} />
        ))}
      </View>
      <Card style={sectionStyles.card}>
        {groups.map((g, i) => {
          // The text shows p as it is, while the bar gets at least MIN_BAR_PERCENT: 1 out of 200
          // rounds to 1, so the row reads 1% beside a bar of 3%.
          const p = percentOf(g.amount, base);
          return (
            <View key={g.key} testID={`group-${g.key}`} style={[styles.row, i > 0 && sectionStyles.divider, { borderColor: colors.border }]}>
              <View style={styles.head}>
                <Text style={styles.emoji}>{g.emoji}</Text>
                <ThemedText style={styles.label} numberOfLines={1}>
                  {g.label}
                </ThemedText>
                <ThemedText tone="heading" style={styles.amount}>
                  {formatMoney(g.amount, currency)}
                </ThemedText>
              </View>
              <View style={styles.barLine}>
                <Bar percent={Math.max(p, MIN_BAR_PERCENT)} color={colors.teal} height={6} />
                <ThemedText tone="textMuted" style={styles.percent}>
                  {TEXTS.percent(p)}
                </ThemedText>
              </View>
            </View>
          );
        })}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { paddingVertical: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  emoji: { fontSize: 16 },
  label: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14 },
  amount: { fontFamily: fonts.bold, fontSize: 14 },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 6 },
  percent: { width: 40, textAlign: 'right', fontFamily: fonts.semiBold, fontSize: 12 },
});
