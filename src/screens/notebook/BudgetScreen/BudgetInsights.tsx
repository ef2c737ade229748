/*
 * Lays out the analysis of a budget: four key figures, a donut with its legend, one bar per
 * category and a timeline by day. The sums and groups arrive ready from the caller, and only
 * averages and shares are worked out here. The same category list feeds the donut, the legend and
 * the bars in one order, and the category key gives a legend dot and its bar the same colour.
 * Nothing is kept between renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { Card, ThemedText, type TextTone } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';
import { formatMoney } from '@/calc/money';
import { categoryColor, percentOf, type Group } from './budgetData';
import { DonutChart } from './DonutChart';
import { Bar } from './parts';
import { SpendingTimeline } from './SpendingTimeline';
import { TEXTS } from './texts';
import { FitText } from '@/platform/fitText';

export interface BudgetInsightsProps {
  currency: string;
  total: number;
  /**
   * The total is divided by this as it stands, so it must be above zero: 0 would give Infinity, or
   * NaN with an empty budget.
   */
  dayDivisor: number;
  /**
   * May be 0: the figure per person is then the whole total. With 3 members a total of 120 shows
   * 40.
   */
  memberCount: number;
  spendingCount: number;
  /**
   * Null or 0 means no target, and the third figure is then the number of expenses.
   */
  target: number | null;
  /**
   * Drawn in the order given, and its length is the category count. Keys must be unique, since
   * they serve as React keys in both lists.
   */
  byCategory: readonly Group[];
  byDay: readonly Group[];
}

/**
 * The default tone also applies when undefined is passed, which is how the target figure returns
 * to the muted tone at 100 percent or less. The test id is built from the label, so the four
 * labels have to differ to be told apart.
 */
function InsightItem({ value, label, labelTone = 'textMuted' }: { value: string; label: string; labelTone?: TextTone }) {
  return (
    <View style={styles.item} testID={`insight-${label}`}>
      <FitText style={[styles.value, { color: colors.heading }]}>{value}</FitText>
      <ThemedText tone={labelTone} style={styles.itemLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

export function BudgetInsights(props: BudgetInsightsProps) {
  const { currency, total, dayDivisor, memberCount, spendingCount, target, byCategory, byDay } = props;
  // The check for a target above zero comes before the share is worked out. 450 spent against a
  // target of 300 passes 100 percent and turns the label to the danger tone.
  const targetPercent = target != null && target > 0 ? percentOf(total, target) : null;
  // The bars take their share straight from the division, 30 out of 120 giving 25, with 0 in place
  // of NaN when the total is 0. The written percentages go through percentOf instead.
  return (
    <Card style={styles.card}>
      <View style={styles.titleRow}>
        <Ionicons name="analytics" size={18} color={colors.teal} />
        <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
          {TEXTS.analysis}
        </ThemedText>
      </View>
      <View style={styles.items}>
        <InsightItem value={formatMoney(total / dayDivisor, currency)} label={TEXTS.perDay} />
        <InsightItem value={formatMoney(memberCount > 0 ? total / memberCount : total, currency)} label={TEXTS.perPerson} />
        {targetPercent != null ? (
          <InsightItem value={TEXTS.percent(targetPercent)} label={TEXTS.target} labelTone={targetPercent > 100 ? 'danger' : undefined} />
        ) : (
          <InsightItem value={String(spendingCount)} label={TEXTS.expenses} />
        )}
        <InsightItem value={String(byCategory.length)} label={TEXTS.categories} />
      </View>

      <ThemedText tone="heading" style={styles.sub}>
        {TEXTS.byCategory}
      </ThemedText>
      <View style={styles.donutRow}>
        <DonutChart groups={byCategory} total={total} />
        <View style={styles.legend}>
          {byCategory.map((g) => (
            <View key={g.key} style={styles.legendLine}>
              <View style={[styles.dot, { backgroundColor: categoryColor(g.key) }]} />
              <ThemedText style={styles.legendText} numberOfLines={1}>
                {g.emoji} {g.label}
              </ThemedText>
              <ThemedText tone="textMuted" style={styles.legendPercent}>
                {TEXTS.percent(percentOf(g.amount, total))}
              </ThemedText>
            </View>
          ))}
        </View>
      </View>

      {byCategory.map((g) => (
        <View key={g.key} style={styles.catBar}>
          <View style={styles.catHead}>
            <ThemedText style={styles.catLabel} numberOfLines={1}>
              {g.emoji} {g.label}
            </ThemedText>
            <ThemedText tone="heading" style={styles.catAmount}>
              {formatMoney(g.amount, currency)}
            </ThemedText>
          </View>
          <Bar percent={total === 0 ? 0 : (g.amount / total) * 100} color={categoryColor(g.key)} />
        </View>
      ))}

      <SpendingTimeline days={byDay} />
    </Card>
  );
}

/**
 * Items half the width of a wrapping row put the four figures on two lines of two.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontFamily: fonts.serif, fontSize: 20, fontWeight: '600' },
  items: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.md },
  item: { width: '50%', paddingVertical: spacing.sm, paddingRight: spacing.sm },
  value: { fontFamily: fonts.extraBold, fontSize: 18 },
  itemLabel: { fontFamily: fonts.semiBold, fontSize: 12, marginTop: 2 },
  sub: { fontFamily: fonts.bold, fontSize: 14, marginTop: spacing.md, marginBottom: spacing.sm },
  donutRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  legend: { flex: 1, gap: 6 },
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { flex: 1, fontFamily: fonts.medium, fontSize: 13 },
  legendPercent: { fontFamily: fonts.bold, fontSize: 12 },
  catBar: { marginTop: spacing.sm },
  catHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4, gap: spacing.sm },
  catLabel: { flex: 1, fontFamily: fonts.semiBold, fontSize: 13 },
  catAmount: { fontFamily: fonts.bold, fontSize: 13 },
});
