// The steps of the trip: day chips, the map page with its pins over most of the
// screen (or all of it), and one list under it that centres the map on the step tapped.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Chip, EmptyState, ThemedText } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';
import { stepCat } from '@/calc/categories';
import { formatDayLabel } from '@/calc/dates';
import { PageView } from '@/platform/webView';
import type { PageViewHandle } from '@/platform/webView.types';
import { getSteps } from '@/store/steps';
import type { Step, TripId } from '@/store/types';
import { ItineraryTimeline } from './ItineraryTimeline';
import { dateRuns, dayBadge, dayKeys, isLocated, mapPoints, shownSteps, type DayFilter, type LocatedStep } from './mapData';
import { focusScript, type MapPoint } from './mapPage';
import { MAP_TEXTS, stepDetail } from './texts';
import { useMapPage } from './useMapPage';

// The map is the tab's main surface: more than half of the window, never a strip.
const MAP_WINDOW_SHARE = 0.55;
/**
 * Takes over in short windows: 55% of 500 is 275, so the map gets 280 there.
 */
const MAP_MIN_HEIGHT = 280;

/**
 * Height of the map box when it is not full screen. A window of 800 gives 440; below about 509 the
 * minimum applies. The result is a whole number for whole or fractional window heights.
 */
export function mapHeightFor(windowHeight: number): number {
  return Math.max(MAP_MIN_HEIGHT, Math.round(windowHeight * MAP_WINDOW_SHARE));
}

export interface TripMapProps {
  tripId: TripId;
  /** The web view exists only while the tab is shown. */
  active: boolean;
}

/**
 * Rows of the list under the map. A step row carries its MapPoint, so the list shows the number,
 * colour and emoji of the pin; an unlocated row has no point and therefore nothing to centre on.
 */
type ListRow =
  | { kind: 'run'; key: string; badge: string | null; label: string }
  | { kind: 'step'; key: string; step: LocatedStep; point: MapPoint }
  | { kind: 'unlocated'; key: string; step: Step };

/**
 * Builds the list from values that must belong together: points has to come from mapPoints(shown),
 * while keys holds the days of all located steps, whatever the filter. With the second day chosen,
 * its header thus still reads J2 although its pins start again at 1.
 */
function listRows(shown: readonly LocatedStep[], points: readonly MapPoint[], keys: readonly string[], unlocated: readonly Step[]): ListRow[] {
  // Steps are matched to pins by id. The cast further down holds only while there is a point for
  // every shown step; otherwise StepRow would read fields of undefined.
  const byId = new Map(points.map((p) => [p.id, p]));
  const located = dateRuns(shown).flatMap((run, i): ListRow[] => [
    { kind: 'run', key: `run-${i}`, badge: dayBadge(run.date, keys), label: run.date ? formatDayLabel(run.date) : MAP_TEXTS.undated },
    ...run.items.map((step): ListRow => ({ kind: 'step', key: step.id, step, point: byId.get(step.id) as MapPoint })),
  ]);
  // the steps the map cannot show stay in the same list, last, so that it holds the whole day
  if (unlocated.length === 0) return located;
  // The extra header's key cannot equal a run-0, run-1 key. Its null badge shows no badge at all,
  // unlike an undated run, for which dayBadge returns a dash. These steps are not cut by date.
  return [
    ...located,
    { kind: 'run', key: 'run-unlocated', badge: null, label: MAP_TEXTS.unlocated },
    ...unlocated.map((step): ListRow => ({ kind: 'unlocated', key: step.id, step })),
  ];
}

/**
 * One pass per render: steps, located steps, day keys, valid filter, shown steps, numbered points,
 * page. Pins and list rows both come from the same points array, which is what makes a row's
 * number find its pin. When active is false only the PageView goes; chips, box and list stay.
 */
export function MapScreen({ tripId, active }: TripMapProps) {
  // Holds the last chip pressed, which may name a day that no longer exists. Rendering uses chosen
  // instead, so the state needs no reset, and the day is selected again if it comes back.
  const [filter, setFilter] = useState<DayFilter>('all');
  const [isFull, setFull] = useState(false);
  // Handed to PageView as its handle and used to run scripts in the page. It starts as null, hence
  // the optional call when a row is tapped.
  const view = useRef<PageViewHandle>(null);
  const window = useWindowDimensions();

  const steps = getSteps(tripId);
  const located = steps.filter(isLocated);
  // Taken from all located steps, before filtering, so that the chips of the other days remain and
  // J1, J2 keep their meaning while one day is chosen. A day with only unlocated steps gets no
  // chip.
  const keys = dayKeys(located);
  // A day whose steps have all gone shows everything again.
  const chosen = filter !== 'all' && !keys.includes(filter) ? 'all' : filter;
  // Numbering follows the filter. With two steps on the first day and one on the second, that last
  // step is pin 3 under 'all' and pin 1 under its own day.
  const shown = shownSteps(located, chosen);
  const points = mapPoints(shown);
  // Has to stay above the early return below: hooks must run in the same order on each render, and
  // a trip can gain its first located step while this screen is mounted.
  const page = useMapPage(points);

  // Covers a trip without steps as well as one whose steps all lack coordinates. The timeline
  // below the message then shows the itinerary, or its own text when there is none.
  if (located.length === 0) {
    return (
      <View style={styles.block}>
        <EmptyState icon="map-outline" title={MAP_TEXTS.noPointTitle} text={MAP_TEXTS.noPointText} />
        <View style={[styles.separator, { backgroundColor: colors.border }]} />
        <ItineraryTimeline tripId={tripId} />
      </View>
    );
  }
  // Goes through the same filter as the pins: a chosen day lists its own unlocated steps, and
  // undated ones appear only under 'all'.
  const unlocated = shownSteps(
    steps.filter((s) => !isLocated(s)),
    chosen,
  );

  // The PageView is keyed by chosen, so changing the filter mounts a new page instead of updating
  // the old one. Full screen swaps the computed height for flex and unmounts the list, which
  // leaves the box all the space under the chips.
  return (
    <View style={styles.block}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips}>
        <Chip label={MAP_TEXTS.all} active={chosen === 'all'} onPress={() => setFilter('all')} />
        {keys.map((day, i) => (
          <Chip key={day} label={`J${i + 1}`} active={chosen === day} onPress={() => setFilter(day)} />
        ))}
      </ScrollView>
      <View
        testID="map-box"
        style={[styles.mapBox, isFull ? styles.mapFull : { height: mapHeightFor(window.height) }, { backgroundColor: colors.background }]}
      >
        {active ? (
          <PageView key={chosen} testID="map-page" title={MAP_TEXTS.header} html={page.html} handle={view} style={StyleSheet.absoluteFill} />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isFull ? MAP_TEXTS.leaveFullScreen : MAP_TEXTS.fullScreen}
          hitSlop={6}
          onPress={() => setFull((full) => !full)}
          style={({ pressed }) => [
            styles.fullButton,
            { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Ionicons name={isFull ? 'contract-outline' : 'expand-outline'} size={20} color={colors.heading} />
        </Pressable>
        <ThemedText tone="textMuted" style={[styles.credit, { backgroundColor: `${colors.surface}CC` }]} pointerEvents="none">
          {MAP_TEXTS.credit}
        </ThemedText>
      </View>
      {isFull ? null : (
        <FlatList
          testID="map-list"
          style={styles.list}
          data={listRows(shown, points, keys, unlocated)}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => {
            switch (item.kind) {
              case 'run':
                return <RunHeader badge={item.badge} label={item.label} />;
              case 'step':
                // The pin is addressed by its number, not by the step's id, so the number must
                // come from the points the current page was built with. Without a page the tap
                // does nothing.
                return <StepRow step={item.step} point={item.point} onPress={() => view.current?.runScript(focusScript(item.point.n))} />;
              case 'unlocated':
                return <UnlocatedRow step={item.step} />;
              default: {
                // Compile-time check: a new kind in ListRow without a case here stops this
                // assignment from type-checking.
                const never: never = item;
                return never;
              }
            }
          }}
        />
      )}
    </View>
  );
}

/**
 * Appending 22 to the colour adds an alpha of about 13%, which works only if the theme colour is a
 * six-digit hex value. The same holds for the CC, 80%, behind the map credit.
 */
function RunHeader({ badge, label }: { badge: string | null; label: string }) {
  return (
    <View style={styles.runHeader}>
      {badge ? (
        <View style={[styles.runBadge, { backgroundColor: `${colors.prune}22` }]}>
          <ThemedText tone="prune" style={styles.runBadgeText}>
            {badge}
          </ThemedText>
        </View>
      ) : null}
      <ThemedText tone="heading" style={styles.runLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * Number, colour and emoji come from the point, the rest from the step. The tap is left to the
 * parent, which owns the handle of the page.
 */
function StepRow({ step, point, onPress }: { step: LocatedStep; point: MapPoint; onPress: () => void }) {
  // When this is empty the second line is left out, and the row is only as high as its title
  // needs.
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
        <ThemedText tone={step.done ? 'textMuted' : 'text'} style={[styles.title, step.done ? styles.done : null]} numberOfLines={2}>
          {`${point.emoji} ${step.title}`}
        </ThemedText>
        {detail ? (
          <ThemedText tone="textMuted" style={styles.detail} numberOfLines={1}>
            {detail}
          </ThemedText>
        ) : null}
      </View>
      <Ionicons name="locate-outline" size={20} color={colors.prune} accessibilityLabel={MAP_TEXTS.locate} />
    </Pressable>
  );
}

/**
 * A plain View, not a Pressable, because there is no pin to go to. With no MapPoint at hand, the
 * emoji is looked up from the category here and takes the place of the number.
 */
function UnlocatedRow({ step }: { step: Step }) {
  return (
    <View style={[styles.row, { borderColor: colors.border }]}>
      <View style={[styles.number, { backgroundColor: colors.surfaceLight }]}>
        <Text style={styles.unlocatedEmoji}>{stepCat(step.category).emoji}</Text>
      </View>
      <View style={styles.rowText}>
        <ThemedText style={styles.title} numberOfLines={2}>
          {step.title}
        </ThemedText>
        <ThemedText tone="textMuted" style={styles.detail} numberOfLines={2}>
          {MAP_TEXTS.unlocatedDetail}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * chipBar sets flexGrow to 0 because a ScrollView grows by default and would take height from the
 * map. mapBox clips the absolutely filled page and may shrink when space is short; list takes what
 * is left.
 */
const styles = StyleSheet.create({
  block: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth },
  chipBar: { flexGrow: 0 },
  chips: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  mapBox: { flexShrink: 1, overflow: 'hidden' },
  mapFull: { flex: 1 },
  fullButton: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  list: { flex: 1 },
  unlocatedEmoji: { fontSize: 13 },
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
  done: { textDecorationLine: 'line-through' },
  detail: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
});
