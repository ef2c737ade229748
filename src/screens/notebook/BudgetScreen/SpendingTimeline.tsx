/*
 * Draws the latest days of spending as a row of vertical bars, each scaled against the largest of
 * the days shown, with a short date below. The days must arrive oldest first, because the latest
 * are taken from the end of the list. A day without a group leaves no empty column.
 */
import { StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';
import { percentOf, shortDayLabel, type Group } from './budgetData';
import { TEXTS } from './texts';

const DAYS_SHOWN = 10;
/**
 * The height that 100% stands for: a day with half the largest amount gets a bar of 45.
 */
const BAR_AREA = 90;

/** The latest ten days of spending as bars; nothing under two days. */
export function SpendingTimeline({ days }: { days: readonly Group[] }) {
  if (days.length < 2) return null;
  const shown = days.slice(-DAYS_SHOWN);
  // Taken over the shown days only, so a bigger day further back does not flatten the bars. If the
  // largest is 0, percentOf answers 0 and the bar's minHeight still leaves a thin line.
  const largest = Math.max(...shown.map((d) => d.amount));
  return (
    <View testID="budget-timeline">
      <ThemedText tone="heading" style={styles.heading}>
        {TEXTS.timeline}
      </ThemedText>
      <View style={styles.bars}>
        {shown.map((d) => (
          <View key={d.key} style={styles.column} testID={`timeline-${d.key}`}>
            <View style={styles.area}>
              <View style={[styles.bar, { height: `${percentOf(d.amount, largest)}%`, backgroundColor: colors.teal }]} />
            </View>
            <ThemedText tone="textMuted" style={styles.label} numberOfLines={2}>
              {shortDayLabel(d.key)}
            </ThemedText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fonts.bold, fontSize: 14, marginTop: spacing.md, marginBottom: spacing.sm },
  bars: { flexDirection: 'row', gap: 6 },
  column: { flex: 1, alignItems: 'center' },
  area: { height: BAR_AREA, width: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  bar: { width: '70%', minHeight: 2, borderRadius: 4 },
  label: { fontFamily: fonts.medium, fontSize: 10, marginTop: 4, textAlign: 'center' },
});
