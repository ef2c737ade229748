// The located steps of the trip: day chips, the map page with its pins, and
// the list that centres the map on the step tapped.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, EmptyState } from '../../../app/controls';
import { colors, fonts, spacing } from '../../../app/theme';
import { formatDayLabel } from '../../../calc/dates';
import { PageView } from '../../../platform/webView';
import type { PageViewHandle } from '../../../platform/webView.types';
import { getSteps } from '../../../store/steps';
import { dateRuns, dayBadge, dayKeys, isLocated, mapPoints, shownSteps, type DayFilter, type LocatedStep } from './mapData';
import { focusScript, type MapPoint } from './mapPage';
import { MAP_TEXTS, stepDetail } from './texts';
import { useMapPage } from './useMapPage';

/**
 * Weights of flexGrow, not sizes: with a flexBasis of 0 on both boxes, 300 points left under the
 * chips split into 105 for the map and 195 for the list (7/20 and 13/20).
 */
const MAP_SHARE = 7;
const LIST_SHARE = 13;

export interface TripMapProps {
  tripId: string;
  /** The web view exists only while the tab is shown. */
  active: boolean;
}

/**
 * A step row carries its MapPoint next to the step, so the number, colour and emoji in the list
 * come from the same object as the pin's.
 */
type ListRow =
  | { kind: 'run'; key: string; badge: string; label: string }
  | { kind: 'step'; key: string; step: LocatedStep; point: MapPoint };

/**
 * `points` must be built from the same `shown` list: the cast on byId.get relies on each step
 * having its point. `keys` must cover all located steps, not just the shown ones, so that a badge
 * keeps its day number under a filter: with two days and the second chosen, the run still reads J2
 * while its steps count from 1.
 */
function listRows(shown: readonly LocatedStep[], points: readonly MapPoint[], keys: readonly string[]): ListRow[] {
  const byId = new Map(points.map((p) => [p.id, p]));
  return dateRuns(shown).flatMap((run, i): ListRow[] => [
    { kind: 'run', key: `run-${i}`, badge: dayBadge(run.date, keys), label: run.date ? formatDayLabel(run.date) : MAP_TEXTS.undated },
    ...run.items.map((step): ListRow => ({ kind: 'step', key: step.id, step, point: byId.get(step.id) as MapPoint })),
  ]);
}

/**
 * Everything is derived again on each render: located steps, day keys, the filter really applied,
 * shown steps, then numbered points. The page and the list both start from those points, which is
 * what makes a tapped row and its pin agree.
 */
export function MapScreen({ tripId, active }: TripMapProps) {
  // Holds the last chip pressed, which may name a day that has since vanished. `chosen` stands in
  // for it during render and the state is left alone, so the day is selected again if one of its
  // steps returns.
  const [filter, setFilter] = useState<DayFilter>('all');
  // Given to PageView as its handle and null at first; the optional call in onPress makes a tap do
  // nothing while there is no page to run the script.
  const view = useRef<PageViewHandle>(null);

  const located = getSteps(tripId).filter(isLocated);
  // Built from located steps only, so a day without any located step gets no chip and no number.
  // The index in this array gives the J number of both the chips and the run badges.
  const keys = dayKeys(located);
  // A day whose steps have all gone shows everything again.
  const chosen = filter !== 'all' && !keys.includes(filter) ? 'all' : filter;
  const shown = shownSteps(located, chosen);
  // Numbering restarts at 1 for each filter: a step that is pin 5 under "all" can be pin 1 under
  // its own day.
  const points = mapPoints(shown);
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on each render, including when the trip has no located step.
  const page = useMapPage(points);

  // Testing `located` is enough: `chosen` is either "all" or a day taken from these same steps, so
  // `shown` can't be empty once this check has passed.
  if (located.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState icon="map-outline" title={MAP_TEXTS.noPointTitle} text={MAP_TEXTS.noPointText} />
      </View>
    );
  }

  // PageView has `chosen` as its key, so changing day mounts a new web view instead of reusing the
  // old one. A tap sends focusScript with the point's n, the number under which the page stores
  // its markers. The credit ignores touches, so the map under it still receives them.
  return (
    <View style={styles.block}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips}>
        <Chip label={MAP_TEXTS.all} active={chosen === 'all'} onPress={() => setFilter('all')} />
        {keys.map((day, i) => (
          <Chip key={day} label={`J${i + 1}`} active={chosen === day} onPress={() => setFilter(day)} />
        ))}
      </ScrollView>
      <View style={[styles.mapBox, { backgroundColor: colors.background }]}>
        {active ? <PageView key={chosen} testID="map-page" title={MAP_TEXTS.header} html={page.html} handle={view} style={StyleSheet.absoluteFill} /> : null}
        <Text style={[styles.credit, { color: colors.textMuted, backgroundColor: `${colors.surface}CC` }]} pointerEvents="none">
          {MAP_TEXTS.credit}
        </Text>
      </View>
      <FlatList
        style={styles.list}
        data={listRows(shown, points, keys)}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) =>
          item.kind === 'run' ? (
            <RunHeader badge={item.badge} label={item.label} />
          ) : (
            <StepRow step={item.step} point={item.point} onPress={() => view.current?.runScript(focusScript(item.point.n))} />
          )
        }
      />
    </View>
  );
}

/**
 * The suffix 22 is a hex alpha, about 13 % opacity, which only works while the theme colour is
 * written as six hex digits.
 */
function RunHeader({ badge, label }: { badge: string; label: string }) {
  return (
    <View style={styles.runHeader}>
      <View style={[styles.runBadge, { backgroundColor: `${colors.prune}22` }]}>
        <Text style={[styles.runBadgeText, { color: colors.prune }]}>{badge}</Text>
      </View>
      <Text style={[styles.runLabel, { color: colors.heading }]}>{label}</Text>
    </View>
  );
}

/**
 * The accessibility label starts with the pin number, so the row is announced with the same number
 * the map shows.
 */
function StepRow({ step, point, onPress }: { step: LocatedStep; point: MapPoint; onPress: () => void }) {
  // An empty detail drops the second line altogether, so the row doesn't keep a blank one.
  const detail = stepDetail(step.time, step.place);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${point.n}. ${step.title}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderColor: colors.border }, pressed && { backgroundColor: colors.surfaceLight }]}
    >
      <View style={[styles.number, { backgroundColor: point.color }]}>
        <Text style={styles.numberText}>{point.n}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {`${point.emoji} ${step.title}`}
        </Text>
        {detail ? (
          <Text style={[styles.detail, { color: colors.textMuted }]} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
      <Ionicons name="locate-outline" size={20} color={colors.prune} accessibilityLabel={MAP_TEXTS.locate} />
    </Pressable>
  );
}

/**
 * A ScrollView grows by default; chipBar turns that off so that the chips keep their own height
 * and the map and list share the rest. `overflow: 'hidden'` keeps the page inside its box.
 */
const styles = StyleSheet.create({
  block: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  chipBar: { flexGrow: 0 },
  chips: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  // Shares of the height left under the chips, whatever the content's own height.
  mapBox: { flexGrow: MAP_SHARE, flexShrink: 1, flexBasis: 0, overflow: 'hidden' },
  credit: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    fontFamily: fonts.medium,
    fontSize: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderTopLeftRadius: 6,
  },
  list: { flexGrow: LIST_SHARE, flexShrink: 1, flexBasis: 0 },
  runHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.xs },
  runBadge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, marginRight: spacing.sm, minWidth: 32, alignItems: 'center' },
  runBadgeText: { fontFamily: fonts.extraBold, fontSize: 12 },
  runLabel: { fontFamily: fonts.bold, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  number: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginRight: spacing.sm },
  numberText: { color: '#FFFFFF', fontFamily: fonts.extraBold, fontSize: 13 },
  rowText: { flex: 1, marginRight: spacing.sm },
  title: { fontFamily: fonts.semiBold, fontSize: 14 },
  detail: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
});
