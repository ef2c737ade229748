// The trip day by day: summary, days, steps and the legs between them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { confirm, confirmDelete } from '@/app/confirm';
import { Btn, EmptyState, FADE_CAP_MS, FadeInView, staggerDelay, TEXT_LIMITS, ThemedInput, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { stepCat } from '@/calc/categories';
import { formatDayLabel } from '@/calc/dates';
import { deleteStep, moveStep, setStepsOrder, toggleStepDone } from '@/store/steps';
import type { Step, StepId } from '@/store/types';
import { lazyModule } from '@/app/controls/lazy';
import { ChecklistSheet } from '../ChecklistSheet/ChecklistSheet';
import { DocumentsSheet } from '../DocumentsSheet/DocumentsSheet';
import { StepSheet } from '../StepSheet/StepSheet';
import type { NotebookSubviewProps } from '../subviewProps';
import { optimisedOrder, searchSteps, type DayPlan } from './buckets';
import { DayHead, FreeDay } from './DaySection';
import { StepRow } from './StepRow';
import { T } from './texts';
import { TripSummary } from './TripSummary';
import { useItinerary } from './useItinerary';

// the PDF builder comes in a file of its own
const withPdf = lazyModule(() => import('@/transfer/pdf/exportTripPdf'));

/**
 * At most one sheet is open at a time, and null means none. For the step kind, a null step asks
 * for a new one, and defaultDate then gives its starting day. An edit carries the step itself and
 * a null defaultDate.
 */
type OpenSheet = { kind: 'step'; step: Step | null; defaultDate: string | null } | { kind: 'checklist' } | { kind: 'documents' } | null;

/**
 * What one list line draws. index is the step's place within its own day, not within the whole
 * trip, so it can look up the leg and tell the first and last step. A day without steps gives a
 * single free row.
 */
type Row = { kind: 'step'; step: Step; index: number; day: DayPlan } | { kind: 'free'; day: DayPlan };

/**
 * One day as the SectionList wants it. position is the day's place in the days array; it sets the
 * fade delay and equals the sectionIndex used for scrolling.
 */
interface Section {
  key: string;
  day: DayPlan;
  position: number;
  data: Row[];
}

/** The first section fades after one step too. */
export const fadeDelay = (position: number) => staggerDelay(position + 1);

/**
 * Space left above a day when a chip scrolls to it, so its head does not touch the top of the
 * list. The first attempt and the retry must use the same value to stop at the same spot.
 */
const CHIP_GAP = 8;
/** Rows first drawn this long after the screen (while scrolling) show at once. */
const FADES_LAST_MS = FADE_CAP_MS + 400;

/** The staggered fade of the first drawing; rows that come later by scrolling need none. */
function FirstFade({ since, delay, children }: { since: number; delay: number; children: ReactNode }) {
  // Decided once, when the row mounts, and kept. If it were worked out on each draw, a later
  // redraw would swap the fade wrapper for a fragment, and React would mount the children afresh.
  const [fades] = useState(() => Date.now() - since < FADES_LAST_MS);
  return fades ? <FadeInView delay={delay}>{children}</FadeInView> : <>{children}</>;
}

export function ItineraryScreen({ tripId, bump, version }: NotebookSubviewProps) {
  // The plan is read through this hook with the trip id and version. The actions below write to
  // the store and then call bump(), so a new action that changes steps should end the same way.
  const data = useItinerary(tripId, version);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [isSearching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Holds the day's key rather than its position, so the highlight stays with the same day when
  // days are added or removed before it. Only a press on a chip sets it; scrolling by hand leaves
  // it as it was.
  const [selectedDay, setSelectedDay] = useState<string | null>(null);
  const [isExporting, setExporting] = useState(false);
  // Doubles isExporting on purpose. A ref changes at once, so a second press before the next
  // redraw is already refused, while the state exists to dim and disable the button.
  const exporting = useRef(false);
  // Filled only while the day list is mounted. During a search with text, or on a trip without
  // steps, it is null, hence the optional calls on it.
  const list = useRef<SectionList<Row, Section>>(null);
  // The mount time, fixed for the life of the screen. FirstFade measures a row's age against it,
  // so redraws do not start the fades again.
  const [shownAt] = useState(() => Date.now());
  /** The section a day chip asked for, aimed at again once it is drawn. */
  const aimedAt = useRef<number | null>(null);

  // The row callbacks are memoised because StepRow compares them by identity. A new function on
  // each draw would make every mounted row redraw. This one needs no dependencies, as a state
  // setter keeps its identity; the three below change only with bump.
  const openStep = useCallback((step: Step) => setSheet({ kind: 'step', step, defaultDate: null }), []);
  const toggle = useCallback(
    (id: StepId) => {
      toggleStepDone(id);
      bump();
    },
    [bump],
  );
  const move = useCallback(
    (id: StepId, delta: -1 | 1) => {
      moveStep(id, delta);
      bump();
    },
    [bump],
  );
  // Nothing is deleted until the dialog is confirmed. Then the order is: delete the step, run
  // afterDelete, which closes the sheet when the request came from there, and last bump(). Rows
  // leave afterDelete out, as they have no sheet to close.
  const askDelete = useCallback(
    (step: Step, afterDelete?: () => void) =>
      confirmDelete(T.deleteTitle, step.title, () => {
        deleteStep(step.id);
        afterDelete?.();
        bump();
      }),
    [bump],
  );

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each draw, whether or not there is data yet.
  if (!data) return null;
  const { trip, steps, days, summary } = data;

  // Opens the step sheet for a new step. The date is only what the sheet starts from: a day passes
  // its own, while the floating button and the empty state pass the trip's start date.
  const addOn = (date: string | null) => setSheet({ kind: 'step', step: null, defaultDate: date });

  const optimise = (day: DayPlan) =>
    confirm(T.optimiseTitle, T.optimiseText, [
      { text: T.cancel, style: 'cancel' },
      {
        text: T.optimise,
        onPress: () => {
          // The new order is worked out only on confirmation, from the steps of the day as it was
          // when the question was asked. Cancelling therefore leaves the stored order untouched.
          setStepsOrder(optimisedOrder(day.steps));
          bump();
        },
      },
    ]);

  const exportPdf = () => {
    // One export at a time: presses made while one is running are dropped, not queued.
    if (exporting.current) return;
    exporting.current = true;
    setExporting(true);
    // A failure while loading the module or while building the PDF ends in the same catch. As
    // finally comes after it, the button is released on success and on failure alike.
    withPdf((pdf) => pdf.exportTripPdf(trip.id))
      .catch(() => {
        // a failed export only gives the button back
      })
      .finally(() => {
        exporting.current = false;
        setExporting(false);
      });
  };

  // position must be a valid index into days; the chips are mapped from that array, so theirs is.
  // aimedAt is set before scrolling because the list can report a failed scroll during the call
  // itself, and the handler reads it then.
  const goToDay = (position: number) => {
    setSelectedDay(days[position].key);
    aimedAt.current = position;
    list.current?.scrollToLocation({ sectionIndex: position, itemIndex: 0, viewOffset: CHIP_GAP, animated: true });
  };

  // The text is cleared too, so the next search starts empty.
  const closeSearch = () => {
    setSearching(false);
    setQuery('');
  };

  // One section per day in the same order, which is what lets a day's position serve as
  // sectionIndex. A day with two steps gives rows with index 0 and 1; a day with none gives one
  // free row, so it still shows something under its head.
  const sections: Section[] = days.map((day, position) => ({
    key: day.key,
    day,
    position,
    data: day.steps.length > 0 ? day.steps.map((step, index) => ({ kind: 'step', step, index, day })) : [{ kind: 'free', day }],
  }));

  // legs runs parallel to steps, so the same index fits both. In a day of three steps, index 0 is
  // first and index 2 is last. In a day of one step, index 0 is both, and StepRow then leaves out
  // its arrows.
  const renderRow = ({ item, section }: { item: Row; section: Section }) => (
    <FirstFade since={shownAt} delay={fadeDelay(section.position)}>
      {item.kind === 'free' ? (
        <FreeDay onPress={() => addOn(item.day.date)} />
      ) : (
        <StepRow
          step={item.step}
          leg={item.day.legs[item.index]}
          isFirst={item.index === 0}
          isLast={item.index === item.day.steps.length - 1}
          onOpen={openStep}
          onToggle={toggle}
          onMove={move}
          onDelete={askDelete}
        />
      )}
    </FirstFade>
  );

  const matches = isSearching ? searchSteps(steps, query) : [];
  // A query of spaces alone trims to nothing and counts as no query, so opening the search keeps
  // the day list on screen until real text is typed.
  const hasQuery = isSearching && query.trim() !== '';

  // Picks one of three views, and the order matters: a trip without steps shows the invitation to
  // add one even if it has days, then a search with text replaces the days, and otherwise the day
  // list is drawn.
  const body = (() => {
    if (steps.length === 0) {
      return (
        <ScrollView contentContainerStyle={styles.emptyScroll}>
          <EmptyState
            icon="map-outline"
            title={T.emptyTitle}
            text={T.emptyText}
            action={<Btn label={T.emptyAction} icon="add" onPress={() => addOn(trip.startDate)} />}
          />
        </ScrollView>
      );
    }
    if (hasQuery) {
      return (
        <FlatList
          data={matches}
          keyExtractor={(s) => s.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<EmptyState icon="search-outline" title={T.noResultTitle} text={T.noResultText(query)} />}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.title}
              onPress={() => openStep(item)}
              style={[styles.match, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Text style={styles.matchEmoji}>{stepCat(item.category).emoji}</Text>
              <View style={styles.matchText}>
                <ThemedText style={styles.matchTitle} numberOfLines={1}>
                  {item.title}
                </ThemedText>
                {item.place ? (
                  <ThemedText tone="textMuted" style={styles.matchLine} numberOfLines={1}>
                    {T.place(item.place)}
                  </ThemedText>
                ) : null}
                {item.date ? (
                  <ThemedText tone="textMuted" style={styles.matchLine}>
                    {formatDayLabel(item.date)}
                  </ThemedText>
                ) : null}
              </View>
              <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
            </Pressable>
          )}
        />
      );
    }
    // Free rows have no step id, so their key is built from the day with a prefix that keeps it
    // apart from step ids.
    return (
      <SectionList
        ref={list}
        testID="itinerary-list"
        sections={sections}
        keyExtractor={(row) => (row.kind === 'step' ? row.step.id : `free-${row.day.key}`)}
        stickySectionHeadersEnabled={false}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <FadeInView>
            <TripSummary data={summary} onChecklist={() => setSheet({ kind: 'checklist' })} onDocuments={() => setSheet({ kind: 'documents' })} />
          </FadeInView>
        }
        renderSectionHeader={({ section }) => (
          <FirstFade since={shownAt} delay={fadeDelay(section.position)}>
            <DayHead day={section.day} onOptimise={() => optimise(section.day)} onAdd={() => addOn(section.day.date)} />
          </FirstFade>
        )}
        renderItem={renderRow}
        onScrollToIndexFailed={({ averageItemLength, index }) => {
          // sections far below are not drawn yet: come close, then aim again
          list.current?.getScrollResponder()?.scrollTo({ y: averageItemLength * index, animated: false });
          // The index reported by the list counts heads and rows together, not days, so it serves
          // only for the rough jump: with an average length of 80 and index 30, that lands at
          // 2400. The exact retry uses the remembered day position instead.
          const position = aimedAt.current;
          // Skips the retry when no chip has been pressed, or when the remembered position lies
          // past the end of the current days.
          if (position !== null && position < days.length) {
            // The short wait lets the list draw the rows around the new offset, so that the target
            // can be measured. The ref is read again when the timer fires, since the list may have
            // been unmounted by then.
            setTimeout(() => list.current?.scrollToLocation({ sectionIndex: position, itemIndex: 0, viewOffset: CHIP_GAP, animated: true }), 60);
          }
        }}
      />
    );
  })();

  // Without steps there is nothing to search, jump to or export, so no bar is drawn. Chips appear
  // from two days on; with one day the empty strip still takes up the free width and keeps the two
  // buttons at the right edge.
  const bar =
    steps.length === 0 ? null : isSearching ? (
      <View style={styles.bar}>
        <View style={[styles.searchBox, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Ionicons name="search" size={16} color={colors.textMuted} />
          <ThemedInput
            autoFocus
            accessibilityLabel={T.searchPlaceholder}
            placeholder={T.searchPlaceholder}
            value={query}
            maxLength={TEXT_LIMITS.title}
            onChangeText={setQuery}
            style={styles.searchInput}
            surface={null}
          />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={T.searchClose} onPress={closeSearch} hitSlop={8} style={styles.iconButton}>
          <Ionicons name="close" size={20} color={colors.heading} />
        </Pressable>
      </View>
    ) : (
      <View style={styles.bar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
          {days.length >= 2
            ? days.map((day, position) => {
                const active = selectedDay === day.key;
                return (
                  <Pressable
                    key={day.key}
                    accessibilityRole="button"
                    accessibilityLabel={day.chip}
                    accessibilityState={{ selected: active }}
                    aria-pressed={active}
                    onPress={() => goToDay(position)}
                    style={[
                      styles.dayChip,
                      active
                        ? { backgroundColor: colors.prune, borderColor: colors.prune }
                        : { backgroundColor: colors.surface, borderColor: colors.border },
                    ]}
                  >
                    <ThemedText tone={active ? 'background' : 'textMuted'} style={styles.dayChipText}>
                      {day.chip}
                    </ThemedText>
                  </Pressable>
                );
              })
            : null}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.searchOpen}
          onPress={() => setSearching(true)}
          hitSlop={6}
          style={[styles.iconButton, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Ionicons name="search" size={18} color={colors.heading} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.share}
          accessibilityState={{ disabled: isExporting }}
          disabled={isExporting}
          onPress={exportPdf}
          hitSlop={6}
          style={[styles.iconButton, { backgroundColor: colors.surface, borderColor: colors.border, opacity: isExporting ? 0.4 : 1 }]}
        >
          <Ionicons name="share-outline" size={18} color={colors.heading} />
        </Pressable>
      </View>
    );

  const sheetView = (() => {
    if (!sheet) return null;
    switch (sheet.kind) {
      case 'step': {
        // Held in a constant so that the null check below still counts inside the delete callback,
        // which runs later. A new step gets no delete action at all.
        const editedStep = sheet.step;
        return (
          <StepSheet
            tripId={trip.id}
            initial={sheet.step}
            defaultDate={sheet.defaultDate}
            onClose={() => setSheet(null)}
            onSaved={() => {
              // Saving closes the sheet. The checklist and documents sheets instead pass bump as
              // onChanged and stay open until they ask to close.
              setSheet(null);
              bump();
            }}
            onDelete={editedStep ? () => askDelete(editedStep, () => setSheet(null)) : undefined}
          />
        );
      }
      case 'checklist':
        return <ChecklistSheet tripId={trip.id} onClose={() => setSheet(null)} onChanged={bump} />;
      case 'documents':
        return <DocumentsSheet tripId={trip.id} onClose={() => setSheet(null)} onChanged={bump} />;
      default: {
        // Compile-time check: a new kind added to OpenSheet without a case here no longer fits
        // never, and the build reports it.
        const never: never = sheet;
        return never;
      }
    }
  })();

  // The add button and the sheet sit outside the body, so they stay available in the empty state
  // and during a search as well.
  return (
    <View style={styles.page}>
      {bar}
      <View style={styles.page}>{body}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.addStep}
        onPress={() => addOn(trip.startDate)}
        style={({ pressed }) => [styles.fab, { backgroundColor: colors.accent, opacity: pressed ? 0.85 : 1 }]}
      >
        <Ionicons name="add" size={28} color={colors.onAccent} />
      </Pressable>
      {sheetView}
    </View>
  );
}

/**
 * The button floats over the list, so listContent ends with 110 of padding to let the last row
 * scroll up from behind it. Round shapes use half their size as radius: 19 for 38, 29 for 58.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  chips: { flex: 1 },
  chipsContent: { gap: 6, alignItems: 'center' },
  dayChip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  dayChipText: { fontFamily: fonts.bold, fontSize: 13 },
  iconButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderWidth: 1, borderRadius: 999, paddingHorizontal: 14 },
  // the rounded box around it already shows the focus
  searchInput: { flex: 1, fontFamily: fonts.medium, fontSize: 15, paddingVertical: 10, outlineWidth: 0 },
  listContent: { paddingBottom: 110 },
  emptyScroll: { flexGrow: 1, justifyContent: 'center', paddingBottom: 80 },
  match: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
  },
  matchEmoji: { fontSize: 22 },
  matchText: { flex: 1 },
  matchTitle: { fontFamily: fonts.bold, fontSize: 15 },
  matchLine: { fontFamily: fonts.medium, fontSize: 13, marginTop: 2 },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
