// The "Voyages" tab: every trip and budget of the device, the groups, the
// next departure, and the creation of anything new.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, EmptyState, Logo } from '@/app/controls';
import type { TripsScreenProps } from '../../screenProps';
import { colors, spacing } from '@/app/theme';
import { highlightedTrip, searchQuery, searchTrips, sortTrips, tripStats } from '@/calc/tripList';
import { getExpensesOfTrips, getSetting, getTrip, getTrips, setSetting, type Trip, type TripId } from '@/store';
import { lazyComponent } from '@/app/controls/lazy';
import { schedulePush } from '@/sync';
import { BudgetOnlySheet } from '../smallSheets/BudgetOnlySheet';
import { JoinCodeModal } from '../smallSheets/JoinCodeModal';
import { cardFiguresOf } from '../TripCard/figures';
import { NextDepartureCard } from '../TripCard/NextDepartureCard';
import type { CardMode } from '../TripCard/tripActions';
import { TripGroups } from '../TripGroups/TripGroups';
import { TripGroupSheet } from '../TripGroups/TripGroupSheet';
import { TripSheet } from '../TripSheet/TripSheet';
import { TRIPS_TEXTS as T } from './texts';
import { HeaderBlock, IntroLine, ModeChips, SEARCH_FROM, SearchField, StatsStrip } from './TripsHeader';
import { TripsList } from './TripsList';
import { useNorvakLoginLink } from './useNorvakLoginLink';
import { UpdateBanner } from '../../UpdateBanner/UpdateBanner';

// the importer and its parser come in a file of their own
const ImportAiSheet = lazyComponent(() => import('../smallSheets/ImportAiSheet').then((m) => m.ImportAiSheet));

/**
 * One value holds the open sheet, so two can never be open together. `editTrip` keeps the id and
 * not the trip, so the sheet is given what the store holds now. For a group, a null name means a
 * new one and a text means the group to edit.
 */
type OpenSheet =
  | { kind: 'newTrip' }
  | { kind: 'editTrip'; tripId: TripId }
  | { kind: 'budget' }
  | { kind: 'ai' }
  | { kind: 'join' }
  | { kind: 'group'; name: string | null }
  | null;

export const MODE_KEY = 'home_display_mode';

/**
 * Anything but the two special modes reads as "normal", including null when nothing was ever
 * chosen and a word this code does not know.
 */
export function readCardMode(stored: string | null): CardMode {
  return stored === 'bubble' || stored === 'detailed' ? stored : 'normal';
}

/**
 * Data goes one way: a change is written to the store, `bump` tells the parent, and a new
 * `version` comes back and makes the screen read again. A write that is not followed by `bump`
 * stays invisible here. The search text and the open sheet are local and do not cause a new read.
 */
export function TripsScreen({ currentTripId, onSelect, bump, version }: TripsScreenProps) {
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<OpenSheet>(null);
  useNorvakLoginLink(bump);

  // Everything every card and figure needs, in a few reads over all trips.
  const data = useMemo(() => {
    // Sorted once here; the search, the list and the groups all start from this order.
    const trips = sortTrips(getTrips());
    // One read for the expenses of all trips, shared by the strip and the cards. A trip without an
    // entry counts as having no expenses.
    const expenses = getExpensesOfTrips(trips.map((t) => t.id));
    const now = new Date();
    return {
      trips,
      mode: readCardMode(getSetting(MODE_KEY)),
      stats: tripStats(trips, (id) => expenses.get(id) ?? []),
      figures: cardFiguresOf(trips, now, expenses),
    };
  }, [version]);
  const { trips, mode, stats, figures } = data;
  // Filters the trips already in memory, so typing does not touch the store.
  const listed = searchTrips(trips, search);
  const next = highlightedTrip(trips, search);
  // Tested on the normalised query and not on the raw text, so that it agrees with what the search
  // itself looks for.
  const isSearching = searchQuery(search) !== '';
  const close = () => setOpen(null);
  const editTrip = (trip: Trip) => setOpen({ kind: 'editTrip', tripId: trip.id });

  const openCreateMenu = () =>
    confirm(T.menuTitle, T.menuText, [
      { text: T.fullTrip, onPress: () => setOpen({ kind: 'newTrip' }) },
      { text: T.budgetOnly, onPress: () => setOpen({ kind: 'budget' }) },
      { text: T.withAi, onPress: () => setOpen({ kind: 'ai' }) },
      { text: T.group, onPress: () => setOpen({ kind: 'group', name: null }) },
      { text: T.joinCode, onPress: () => setOpen({ kind: 'join' }) },
      { text: T.cancel, style: 'cancel' },
    ]);

  // The bump too: choosing a trip does not redraw the tabs, and the new trip must be listed.
  const created = (tripId: TripId, tab?: 'budget') => {
    // Closing comes first, so the sheet is gone when the parent moves to the new trip. `tab` is
    // undefined for a full trip and "budget" for a budget.
    close();
    bump();
    onSelect(tripId, tab);
    // Only trips created on this screen go through here; saving an edit or joining by code ends
    // without this call.
    schedulePush(tripId, 0);
  };

  // Worked out at each render from `open`; each sheet gets `close` and returns to null through it.
  const sheet = (() => {
    if (!open) return null;
    switch (open.kind) {
      case 'newTrip':
        return <TripSheet onClose={close} onSaved={(id) => created(id)} />;
      case 'editTrip': {
        // Read from the store by id at each render. If the trip has been deleted meanwhile, no
        // sheet is drawn instead of one filled with old data.
        const trip = getTrip(open.tripId);
        if (!trip) return null;
        return (
          <TripSheet
            initial={trip}
            onClose={close}
            onSaved={() => {
              close();
              bump();
            }}
          />
        );
      }
      case 'budget':
        return <BudgetOnlySheet onClose={close} onSaved={(id) => created(id, 'budget')} />;
      case 'ai':
        return <ImportAiSheet onClose={close} onImported={(id) => created(id)} />;
      case 'join':
        return (
          <JoinCodeModal
            onClose={close}
            onJoined={(id) => {
              // Same steps as for a created trip but without scheduling a push.
              close();
              bump();
              onSelect(id);
            }}
          />
        );
      case 'group':
        return (
          <TripGroupSheet
            trips={trips}
            initialName={open.name}
            onClose={close}
            onSaved={() => {
              close();
              bump();
            }}
          />
        );
      // Adding a kind to `OpenSheet` without a case here is a compile error.
      default: {
        const never: never = open;
        return never;
      }
    }
  })();

  // The thresholds count all trips and not the search results: chips from 1, figures from 2,
  // search from 4. Counting results would remove the field while the user is typing, as soon as
  // fewer than four trips matched.
  const header = (
    <View>
      {trips.length > 0 ? (
        <ModeChips
          mode={mode}
          onChoose={(value) => {
            // Written before the bump, because the redraw that follows takes the mode from the
            // store.
            setSetting(MODE_KEY, value);
            bump();
          }}
        />
      ) : null}
      {trips.length >= 2 ? <StatsStrip stats={stats} /> : null}
      {trips.length >= SEARCH_FROM ? <SearchField value={search} onChange={setSearch} /> : <IntroLine />}
      {next ? (
        <HeaderBlock>
          <NextDepartureCard trip={next} onOpen={() => onSelect(next.id)} />
        </HeaderBlock>
      ) : null}
      <TripGroups
        trips={trips}
        mode={mode}
        onOpenTrip={onSelect}
        onEditTrip={editTrip}
        onChanged={bump}
        onEdit={(name) => setOpen({ kind: 'group', name })}
      />
    </View>
  );

  // The order matters: an empty store wins over a search, and a search without result wins over
  // "all grouped". The last case is reached when trips exist, nothing is searched and the list is
  // still empty. The message gets the raw text, so it quotes what was typed.
  const body = (() => {
    if (trips.length === 0) {
      return (
        <EmptyState
          icon="airplane-outline"
          title={T.emptyTitle}
          text={T.emptyText}
          action={
            <View style={styles.emptyActions}>
              <Btn label={T.typeIt} onPress={() => setOpen({ kind: 'newTrip' })} />
              <Btn label={T.addCode} variant="ghost" onPress={() => setOpen({ kind: 'join' })} />
              <Btn label={T.askAi} variant="ghost" onPress={() => setOpen({ kind: 'ai' })} />
            </View>
          }
        />
      );
    }
    if (isSearching) return <EmptyState icon="search-outline" title={T.noResultTitle} text={T.noResultText(search)} />;
    return <EmptyState icon="albums-outline" title={T.allGroupedTitle} text={T.allGroupedText} />;
  })();

  // The heading for lone trips appears only when at least one trip is in a group and no search is
  // running, since results mix grouped and lone trips. `body` is passed only when `listed` is
  // empty; a list of past trips alone still has its fold row.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.top}>
        <Logo />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.add}
          hitSlop={8}
          onPress={openCreateMenu}
          style={[styles.add, { backgroundColor: colors.accent }]}
        >
          <Ionicons name="add" size={24} color={colors.onAccent} />
        </Pressable>
      </View>
      <UpdateBanner />
      <TripsList
        trips={listed}
        currentTripId={currentTripId}
        mode={mode}
        showsGroupHeading={!isSearching && trips.some((t) => Boolean(t.groupName))}
        onSelect={onSelect}
        onEdit={editTrip}
        bump={bump}
        figures={figures}
        header={header}
        empty={listed.length === 0 ? body : null}
      />
      {sheet}
    </View>
  );
}

/**
 * A radius of 21 is half of 42, which makes the add button a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  add: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  emptyActions: { gap: spacing.sm, alignSelf: 'stretch' },
});
