// The head of one day of the itinerary, and its line when it has no step.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { formatKm } from '@/calc/geo';
import type { DayPlan } from './buckets';
import { T } from './texts';

export interface DayHeadProps {
  /**
   * An undated day has no `date`, which greys its badge. Its `key` ends up in the testID, by which
   * the head is found.
   */
  day: DayPlan;
  /**
   * Runs on the press itself, with no question asked here: confirming before the steps are
   * reordered is up to the caller.
   */
  onOptimise: () => void;
  /**
   * Available on dated and undated days alike, unlike the optimise button.
   */
  onAdd: () => void;
}

/**
 * Draws what the day plan already holds and computes nothing about the steps. The distance line
 * appears above 0.1 km, so a day without legs, at 0, shows its label alone. The add button's
 * spoken name includes the day's label, which tells the buttons of several days apart.
 */
export function DayHead({ day, onOptimise, onAdd }: DayHeadProps) {
  return (
    <View style={[styles.head, { backgroundColor: colors.background }]} testID={`day-${day.key}`}>
      <View style={[styles.badge, { backgroundColor: day.date ? colors.prune : colors.border }]}>
        <ThemedText tone={day.date ? 'background' : 'textMuted'} style={styles.badgeText}>
          {day.badge}
        </ThemedText>
      </View>
      <View style={styles.titles}>
        <ThemedText tone="heading" style={styles.label}>
          {day.label}
        </ThemedText>
        {day.km > 0.1 ? (
          <ThemedText tone="textMuted" style={styles.distance}>
            {T.dayDistance(formatKm(day.km))}
          </ThemedText>
        ) : null}
      </View>
      {day.canOptimise ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.optimise}
          onPress={onOptimise}
          style={[styles.optimise, { borderColor: colors.border, backgroundColor: colors.surface }]}
        >
          <Ionicons name="git-merge-outline" size={14} color={colors.teal} />
          <ThemedText tone="teal" style={styles.optimiseText}>
            {T.optimise}
          </ThemedText>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${T.addStep} ${day.label}`}
        onPress={onAdd}
        hitSlop={6}
        style={[styles.add, { backgroundColor: colors.accentSoft }]}
      >
        <Ionicons name="add" size={18} color={colors.accentDark} />
      </Pressable>
    </View>
  );
}

/**
 * Doesn't know which day it stands for, so the handler passed in has to carry the date. The whole
 * dashed box is the button.
 */
export function FreeDay({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={T.freeDay} onPress={onPress} style={[styles.free, { borderColor: colors.border }]}>
      <ThemedText tone="textMuted" style={styles.freeText}>
        {T.freeDay}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Holds sizes, spacing and fonts; colours are set where a style is used, since the badge's depend
 * on the day having a date. `titles` takes the free width with flex 1, which pushes the buttons to
 * the right edge.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  badge: { minWidth: 40, height: 28, paddingHorizontal: 8, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.extraBold, fontSize: 13 },
  titles: { flex: 1 },
  label: { fontFamily: fonts.serif, fontSize: 19, fontWeight: '600' },
  distance: { fontFamily: fonts.medium, fontSize: 12, marginTop: 1 },
  optimise: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  optimiseText: { fontFamily: fonts.bold, fontSize: 12 },
  add: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  free: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    paddingVertical: 14,
    paddingHorizontal: spacing.md,
  },
  freeText: { fontFamily: fonts.medium, fontSize: 13, textAlign: 'center' },
});
