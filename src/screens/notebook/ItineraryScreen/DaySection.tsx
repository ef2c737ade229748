// The head of one day of the itinerary, and its line when it has no step.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, spacing } from '../../../app/theme';
import { formatKm } from '../../../calc/geo';
import type { DayPlan } from './buckets';
import { T } from './texts';

export interface DayHeadProps {
  day: DayPlan;
  onOptimise: () => void;
  onAdd: () => void;
}

export function DayHead({ day, onOptimise, onAdd }: DayHeadProps) {
  return (
    <View style={[styles.head, { backgroundColor: colors.background }]} testID={`day-${day.key}`}>
      <View style={[styles.badge, { backgroundColor: day.date ? colors.prune : colors.border }]}>
        <Text style={[styles.badgeText, { color: day.date ? colors.background : colors.textMuted }]}>{day.badge}</Text>
      </View>
      <View style={styles.titles}>
        <Text style={[styles.label, { color: colors.heading }]}>{day.label}</Text>
        {day.km > 0.1 ? <Text style={[styles.distance, { color: colors.textMuted }]}>{T.dayDistance(formatKm(day.km))}</Text> : null}
      </View>
      {day.canOptimise ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.optimise}
          onPress={onOptimise}
          style={[styles.optimise, { borderColor: colors.border, backgroundColor: colors.surface }]}
        >
          <Ionicons name="git-merge-outline" size={14} color={colors.teal} />
          <Text style={[styles.optimiseText, { color: colors.teal }]}>{T.optimise}</Text>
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

export function FreeDay({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={T.freeDay} onPress={onPress} style={[styles.free, { borderColor: colors.border }]}>
      <Text style={[styles.freeText, { color: colors.textMuted }]}>{T.freeDay}</Text>
    </Pressable>
  );
}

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
