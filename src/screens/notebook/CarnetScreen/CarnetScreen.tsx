// The notebook tab: the trip's name, the sub-view chips and one sub-view.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmptyState, ThemedText } from '@/app/controls';
import type { NotebookScreenProps } from '../../screenProps';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { getTrip } from '@/store/trips';
import { tripConflicts } from '@/sync';
import { ConflictsLink, ConflictsSheet } from '../../trips/ConflictsSheet/ConflictsSheet';
import type { NotebookView } from '../subviewProps';
import { chipsFor } from './chips';
import { SUBVIEWS, type NotebookSubviews } from './subviews';
import { T } from './texts';
import type { TripId } from '@/store/types';

/**
 * Adds an optional set of sub-views to the usual screen props; when it is left out the screen
 * falls back to SUBVIEWS.
 */
export interface CarnetScreenProps extends NotebookScreenProps {
  /** Tests give sub-views of their own. */
  subviews?: NotebookSubviews;
}

// white on the light prune of the dark palette cannot be read: the page colour instead

function firstView(budgetOnly: boolean, asked: NotebookView | undefined): NotebookView {
  // Budget-only wins over any request: asking for 'idees' on such a trip still opens 'budget'.
  // Otherwise the requested view is used, and 'itineraire' when nothing was asked.
  if (budgetOnly) return 'budget';
  return asked ?? 'itineraire';
}

/**
 * The chosen view is kept in state, but what is drawn is derived from it together with the trip's
 * budget-only flag. Requests from outside, chip presses and links in the summary all end in the
 * same state, so the last one wins.
 */
export function CarnetScreen({ tripId, bump, version, budgetOnly, ask, onGoMap, subviews = SUBVIEWS }: CarnetScreenProps) {
  const insets = useSafeAreaInsets();
  // A request aimed at another trip counts as no request, so it can neither choose the first view
  // nor trigger the effect below.
  const askedHere = ask && ask.tripId === tripId ? ask : null;
  // The initializer runs on mount only. Later requests go through the effect that compares
  // sequence numbers.
  const [view, setView] = useState<NotebookView>(() => firstView(budgetOnly, askedHere?.view));

  // Depends on the trip as well, so moving from one budget-only trip to another goes back to the
  // budget. For other trips the effect does nothing and the current view is kept across the
  // change.
  useEffect(() => {
    if (budgetOnly) setView('budget');
  }, [tripId, budgetOnly]);

  // A later request for this same trip (the notebook is not rebuilt then).
  const seenAsk = useRef(askedHere?.seq ?? 0);
  // The request's number decides, not the object's identity. If the screen mounted with number 3
  // and the user then moved to another chip, a re-render carrying 3 again changes nothing, while 4
  // switches the view. Without the check, a fresh object with the same number would pull the user
  // back.
  useEffect(() => {
    if (!askedHere || askedHere.seq === seenAsk.current) return;
    seenAsk.current = askedHere.seq;
    setView(firstView(budgetOnly, askedHere.view));
  }, [askedHere, budgetOnly]);

  // Read on every render rather than kept in state, so a new name or flag shows at the next
  // render.
  const trip = tripId ? getTrip(tripId) : null;
  // the records changed on both sides, read again whenever the data changed
  const conflictCount = useMemo(() => (tripId ? tripConflicts(tripId).length : 0), [tripId, version]);
  // Stores the trip along with the kind, so the open sheet stays on the trip whose link was
  // pressed even if the tripId prop changes meanwhile.
  const [open, setOpen] = useState<{ kind: 'conflicts'; tripId: TripId } | null>(null);

  // Every hook has to stay above this return, because React needs the same hooks in the same order
  // whether or not a trip is found.
  if (!trip) {
    return (
      <View style={[styles.page, { backgroundColor: colors.background }]}>
        <View style={[styles.header, { paddingTop: insets.top + spacing.md, backgroundColor: colors.surface }]}>
          <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
            {T.title}
          </ThemedText>
        </View>
        <View style={styles.empty}>
          <EmptyState icon="book-outline" title={T.noTripTitle} text={T.noTripText} />
        </View>
      </View>
    );
  }

  // Either source is enough: the prop passed in or the flag on the trip's own record.
  const isBudgetOnly = budgetOnly || trip.budgetOnly === 1;
  // Covers a state that still holds 'itineraire' when only the trip's record is flagged: the
  // effect above looks at the prop alone, so the correction is made while rendering. Other views
  // pass through unchanged.
  const shown: NotebookView = isBudgetOnly && view === 'itineraire' ? 'budget' : view;

  const goTab = (target: NotebookView | 'carte') => {
    // a budget-only trip has neither a map nor an itinerary: those asks are dropped
    if (target === 'carte') {
      if (!isBudgetOnly) onGoMap?.();
      return;
    }
    // Dropping the request leaves the current view in place: from 'resume' the user stays on
    // 'resume'. Storing it would have landed them on the budget through the correction above.
    if (target === 'itineraire' && isBudgetOnly) return;
    setView(target);
  };

  // A change of view or of trip gives a new key, so React mounts a fresh sub-view and no local
  // state, such as a half-typed field, carries over to another trip.
  const key = `${shown}:${trip.id}`;
  const body = (() => {
    switch (shown) {
      case 'itineraire':
        return <subviews.itineraire key={key} tripId={trip.id} bump={bump} version={version} />;
      case 'budget':
        return <subviews.budget key={key} tripId={trip.id} bump={bump} version={version} />;
      case 'idees':
        return <subviews.idees key={key} tripId={trip.id} bump={bump} version={version} />;
      case 'resume':
        return <subviews.resume key={key} tripId={trip.id} version={version} onGoTab={goTab} />;
      default: {
        // This assignment stops compiling when a view is added to NotebookView without a case
        // here.
        const never: never = shown;
        return never;
      }
    }
  })();

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.md, backgroundColor: colors.surface }]}>
        <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
          {T.title}
        </ThemedText>
        <ThemedText tone="textMuted" style={styles.tripName} numberOfLines={2}>
          {trip.name}
        </ThemedText>
        <View testID="notebook-chips" style={styles.chips} accessibilityRole="tablist">
          {chipsFor(isBudgetOnly).map((chip) => {
            // Compared with the view drawn, not the stored one, so the budget chip is lit when
            // 'itineraire' has been replaced by 'budget'.
            const active = chip.key === shown;
            return (
              <Pressable
                key={chip.key}
                accessibilityRole="tab"
                accessibilityLabel={chip.label}
                aria-selected={active}
                accessibilityState={{ selected: active }}
                onPress={() => setView(chip.key)}
                style={[styles.chip, { backgroundColor: active ? colors.prune : `${colors.border}66` }]}
              >
                <Text style={styles.chipEmoji}>{chip.emoji}</Text>
                <ThemedText tone={active ? 'onPrune' : 'textMuted'} style={styles.chipLabel} numberOfLines={1}>
                  {chip.label}
                </ThemedText>
              </Pressable>
            );
          })}
        </View>
        {conflictCount > 0 ? (
          <ConflictsLink count={conflictCount} tripName={trip.name} onPress={() => setOpen({ kind: 'conflicts', tripId: trip.id })} />
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
      {open?.kind === 'conflicts' ? <ConflictsSheet tripId={open.tripId} onClose={() => setOpen(null)} onChanged={bump} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  title: { fontFamily: fonts.serif, fontSize: 32, fontWeight: '600', letterSpacing: -0.3 },
  tripName: { fontFamily: fonts.semiBold, fontSize: 14, marginTop: 2 },
  chips: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: radius.sm },
  chipEmoji: { fontSize: 18 },
  chipLabel: { fontFamily: fonts.bold, fontSize: 12, marginTop: 2 },
  body: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
});
