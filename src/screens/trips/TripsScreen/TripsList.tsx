// The trips of the list part: the coming and ongoing ones, then the past run,
// folded at first. One virtualised list under the screen's header.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';
import { FadeInView, staggerDelay, ThemedText } from '@/app/controls';
import type { SelectTrip } from '../../screenProps';
import { colors, fonts, spacing } from '@/app/theme';
import { tripPhase } from '@/calc/tripList';
import type { Trip } from '@/store';
import type { CardFigures } from '../TripCard/figures';
import { TripCard } from '../TripCard/TripCard';
import type { CardMode } from '../TripCard/tripActions';
import { TRIPS_TEXTS as T } from './texts';

/**
 * `trips` must come already searched and sorted: the list only splits it into coming and past,
 * keeping the order within each part. `header` is an element rather than a component made during
 * render; a new component type on each render would remount the header, and the search field in it
 * would lose focus at each key.
 */
export interface TripsListProps {
  trips: readonly Trip[];
  currentTripId: string | null;
  mode: CardMode;
  showsGroupHeading: boolean;
  onSelect: SelectTrip;
  onEdit: (trip: Trip) => void;
  bump: () => void;
  figures: ReadonlyMap<string, CardFigures>;
  header: ReactElement;
  /** Shown under the header when there is no trip to list. */
  empty: ReactElement | null;
}

/**
 * The step between the fades of coming cards, in milliseconds; past cards use the default step of
 * `staggerDelay`.
 */
const COMING_STEP_MS = 60;

/**
 * The heading and the fold occur at most once in a list, which is what lets `rowKey` use their
 * kind as a key.
 */
type Row = { kind: 'heading' } | { kind: 'card'; trip: Trip; delay: number } | { kind: 'fold'; count: number; isOpen: boolean };

/**
 * Both filters compare with the same `now`, so a trip lands in exactly one part even around
 * midnight. With two coming trips and one past, the closed list is card (delay 0), card (delay
 * 60), fold with count 1; opening it adds the past card after the fold.
 */
export function listRows(trips: readonly Trip[], showsGroupHeading: boolean, isPastOpen: boolean, now: Date = new Date()): Row[] {
  const coming = trips.filter((t) => tripPhase(t, now) !== 'passe');
  const past = trips.filter((t) => tripPhase(t, now) === 'passe');
  const rows: Row[] = [];
  // No heading without trips: a single row would make the list non-empty, and `ListEmptyComponent`
  // would not be shown.
  if (showsGroupHeading && trips.length > 0) rows.push({ kind: 'heading' });
  coming.forEach((trip, i) => rows.push({ kind: 'card', trip, delay: staggerDelay(i, COMING_STEP_MS) }));
  if (past.length > 0) {
    rows.push({ kind: 'fold', count: past.length, isOpen: isPastOpen });
    // The index restarts at 0, so the first past card fades in at once when the fold opens,
    // however many coming cards stand above it.
    if (isPastOpen) past.forEach((trip, i) => rows.push({ kind: 'card', trip, delay: staggerDelay(i) }));
  }
  return rows;
}

/**
 * Keys do not depend on position, so opening the fold leaves the coming cards mounted and does not
 * replay their fade.
 */
const rowKey = (row: Row) => (row.kind === 'card' ? row.trip.id : row.kind);

/**
 * The fold state lives here, so it starts closed at each mount and survives searches and mode
 * changes. The rows are worked out at each render, with the current time deciding which trips are
 * past.
 */
export function TripsList(props: TripsListProps) {
  const { trips, currentTripId, mode, showsGroupHeading, onSelect, onEdit, bump, figures, header, empty } = props;
  const [isPastOpen, setPastOpen] = useState(false);
  const rows = listRows(trips, showsGroupHeading, isPastOpen);
  const gap = mode === 'bubble' ? spacing.sm : spacing.md;

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'heading':
        return (
          <ThemedText tone="heading" accessibilityRole="header" style={styles.heading}>
            {T.alone}
          </ThemedText>
        );
      case 'fold':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.past(item.count)}
            aria-expanded={item.isOpen}
            onPress={() => setPastOpen((open) => !open)}
            style={[styles.fold, { borderColor: colors.border }]}
          >
            <ThemedText tone="heading" style={styles.foldText}>
              {T.past(item.count)}
            </ThemedText>
            <Ionicons
              testID={item.isOpen ? 'fold-open' : 'fold-closed'}
              name={item.isOpen ? 'chevron-down' : 'chevron-forward'}
              size={18}
              color={colors.heading}
            />
          </Pressable>
        );
      // `figures` is looked up by trip id and gives undefined for a trip it does not hold, so the
      // card must cope without figures.
      case 'card':
        return (
          <FadeInView delay={item.delay} style={{ marginBottom: gap }}>
            <TripCard
              trip={item.trip}
              active={item.trip.id === currentTripId}
              mode={mode}
              figures={figures.get(item.trip.id)}
              onOpen={() => onSelect(item.trip.id)}
              onEdit={() => onEdit(item.trip)}
              onChanged={bump}
            />
          </FadeInView>
        );
      // A new kind of row without a case of its own fails to compile here, since `item` would no
      // longer be `never`.
      default: {
        const never: never = item;
        return never;
      }
    }
  };

  // With "handled", a tap on a card while the keyboard is up reaches the card at once instead of
  // only closing the keyboard. A window of 7 keeps about three screen heights of rows drawn above
  // and below the visible one.
  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: 120 },
  heading: { fontFamily: fonts.extraBold, fontSize: 18, marginBottom: spacing.sm },
  fold: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: spacing.md,
    marginBottom: spacing.sm,
  },
  foldText: { fontFamily: fonts.bold, fontSize: 15 },
});
