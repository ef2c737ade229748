// The whole itinerary, located or not, as a read-only timeline under the map.
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';
import { stepCat } from '@/calc/categories';
import { formatDayLabel } from '@/calc/dates';
import { getSteps } from '@/store/steps';
import type { Step, TripId } from '@/store/types';
import { dateRuns } from './mapData';
import { MAP_TEXTS } from './texts';

/**
 * Width of the rail column and diameter of the dot inside it. Sharing one number keeps dots and
 * lines centred on the same axis, so change it here and not in a single style.
 */
const DOT = 30;

/**
 * The rows of one flat list, told apart by kind. isFirst and isLast say where the vertical line
 * must stop: above the first label and below the last step there is nothing to join.
 */
type TimelineRow = { kind: 'run'; key: string; label: string; isFirst: boolean } | { kind: 'step'; key: string; step: Step; isLast: boolean };

/**
 * Flattens the runs from dateRuns into labels and steps. With A and B on one date and C undated,
 * the rows are run-0, A, B, run-1, C, and C alone has isLast. A run's key uses its index because
 * the same date can start a second run when the steps are not grouped by date, and a key made from
 * the date would then appear twice.
 */
function timelineRows(steps: readonly Step[]): TimelineRow[] {
  // Undefined for an empty list, which yields no rows. The comparison below is by reference and
  // works because dateRuns puts the same step objects into its runs.
  const last = steps[steps.length - 1];
  return dateRuns(steps).flatMap((run, i): TimelineRow[] => [
    { kind: 'run', key: `run-${i}`, label: run.date ? formatDayLabel(run.date).toUpperCase() : MAP_TEXTS.undated, isFirst: i === 0 },
    ...run.items.map((step): TimelineRow => ({ kind: 'step', key: step.id, step, isLast: step === last })),
  ]);
}

/**
 * MapScreen shows this in place of its chips, map and list when no step has coordinates, so it
 * reads the steps itself and takes no filter.
 */
export function ItineraryTimeline({ tripId }: { tripId: TripId }) {
  const steps = getSteps(tripId);
  if (steps.length === 0) {
    return (
      <View style={styles.empty}>
        <ThemedText tone="textMuted" style={styles.emptyText}>
          {MAP_TEXTS.timelineEmpty}
        </ThemedText>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={timelineRows(steps)}
      keyExtractor={(row) => row.key}
      ListHeaderComponent={
        <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
          {MAP_TEXTS.timelineTitle}
        </ThemedText>
      }
      renderItem={({ item }) =>
        item.kind === 'run' ? <RunLabel label={item.label} isFirst={item.isFirst} /> : <TimelineStep step={item.step} isLast={item.isLast} />
      }
    />
  );
}

/**
 * The rail keeps its width even without a line, so that the first label stays aligned with the
 * others.
 */
function RunLabel({ label, isFirst }: { label: string; isFirst: boolean }) {
  return (
    <View style={styles.runRow}>
      <View style={styles.rail}>{isFirst ? null : <View style={[styles.line, { backgroundColor: colors.border }]} />}</View>
      <ThemedText tone="textMuted" style={styles.runLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * Draws the dot, then a line that fills the rest of the row's height down to the next row. A null
 * or empty place leaves out the second text line.
 */
function TimelineStep({ step, isLast }: { step: Step; isLast: boolean }) {
  const cat = stepCat(step.category);
  // Turns the stored number into a boolean; the style arrays below can then use it with &&, as a
  // false entry is ignored.
  const isDone = step.done === 1;
  return (
    <View style={styles.stepRow} testID={`timeline-${step.id}`}>
      <View style={styles.rail}>
        <View testID="timeline-dot" style={[styles.dot, { backgroundColor: isDone ? cat.color : colors.border }]}>
          <Text style={styles.dotEmoji}>{cat.emoji}</Text>
        </View>
        {isLast ? null : <View testID="timeline-line" style={[styles.line, { backgroundColor: colors.border }]} />}
      </View>
      <View style={styles.stepText}>
        <ThemedText tone={isDone ? 'textMuted' : 'text'} numberOfLines={1} style={[styles.stepTitle, isDone && styles.done]}>
          {step.title}
        </ThemedText>
        {step.place ? (
          <ThemedText tone="textMuted" numberOfLines={1} style={styles.place}>
            {step.place}
          </ThemedText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Rows carry no vertical margin, since a gap between them would break the line. At the minimum
 * height of 52, a step row leaves 52 - 30 = 22 for the line under its dot.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  emptyText: { fontFamily: fonts.medium, fontSize: 14, textAlign: 'center' },
  title: { fontFamily: fonts.serif, fontSize: 20, fontWeight: '600', marginTop: spacing.md, marginBottom: spacing.xs },
  runRow: { flexDirection: 'row', minHeight: 28 },
  runLabel: { fontFamily: fonts.extraBold, fontSize: 11, letterSpacing: 0.8, paddingTop: 10, paddingBottom: 4 },
  rail: { width: DOT, alignItems: 'center', marginRight: spacing.sm },
  line: { width: 2, flex: 1 },
  stepRow: { flexDirection: 'row', minHeight: 52 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
  dotEmoji: { fontSize: 14 },
  stepText: { flex: 1, paddingTop: 5, paddingBottom: spacing.sm },
  stepTitle: { fontFamily: fonts.semiBold, fontSize: 14 },
  done: { textDecorationLine: 'line-through' },
  place: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
});
