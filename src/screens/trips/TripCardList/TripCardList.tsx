// The trips tab until its full screen lands: the next departure, every
// visible trip as a card, and the create menu with its sheets.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { confirm } from '../../../app/confirm';
import { Btn, Chip, EmptyState, FadeInView, ScreenHeader } from '../../../app/controls';
import type { TripsScreenProps } from '../../../app/root/screenProps';
import { colors, spacing } from '../../../app/theme';
import { tripCountdown } from '../../../calc/dates';
import { getSetting, getTrip, getTrips, setSetting, type Trip } from '../../../store';
import { schedulePush } from '../../../sync';
import { BudgetOnlySheet } from '../smallSheets/BudgetOnlySheet';
import { lazyComponent } from '../../../app/lazy';
import { JoinCodeModal } from '../smallSheets/JoinCodeModal';
import { NextDepartureCard } from '../TripCard/NextDepartureCard';
import { TripCard } from '../TripCard/TripCard';
import type { CardMode } from '../TripCard/tripActions';
import { TripSheet } from '../TripSheet/TripSheet';
import { LIST_TEXTS as T } from './texts';

// the importer and its parser come in a file of their own
const ImportAiSheet = lazyComponent(() => import('../smallSheets/ImportAiSheet').then((m) => m.ImportAiSheet));

/**
 * Editing keeps the trip's id instead of the trip, so the sheet is filled from the store and not
 * from an old copy.
 */
type OpenSheet =
  | { kind: 'newTrip' }
  | { kind: 'editTrip'; tripId: string }
  | { kind: 'budget' }
  | { kind: 'ai' }
  | { kind: 'join' }
  | null;

const MODE_KEY = 'home_display_mode';
/** No card waits more than about half a second for its fade. */
const FADE_STEP_MS = 60;
/**
 * Row 3 waits 180 ms; from row 8 on, 8 × 60 reaches the cap and later rows start together.
 */
const FADE_MAX_MS = 480;

/**
 * The setting is free text, so anything but the two other known modes, null included, becomes
 * normal.
 */
export function readCardMode(stored: string | null): CardMode {
  return stored === 'bubble' || stored === 'detailed' ? stored : 'normal';
}

/** The trip put forward: the first ongoing or coming one, else an undated one, else the first. */
function highlighted(trips: readonly Trip[]): Trip | null {
  // Budgets can't be put forward, so a list holding nothing else has no departure card. Each
  // search below goes through the full list before the next begins: with a past, an undated and an
  // ongoing trip in that order, the ongoing one wins. Between equals, the order of the list
  // decides.
  const candidates = trips.filter((t) => t.budgetOnly !== 1);
  const phase = (t: Trip) => tripCountdown(t.startDate, t.endDate).phase;
  return (
    candidates.find((t) => phase(t) === 'encours' || phase(t) === 'avenir') ??
    candidates.find((t) => phase(t) === 'flou') ??
    candidates[0] ??
    null
  );
}

/**
 * The version prop tells the list when to read the store again. Code that changes trips or the
 * mode must therefore call bump, or the screen keeps its old rows.
 */
export function TripCardList({ currentTripId, onSelect, bump, version }: TripsScreenProps) {
  const [open, setOpen] = useState<OpenSheet>(null);
  // The version isn't used inside the function; it is a dependency only to force a new read.
  const trips = useMemo(() => getTrips(), [version]);
  const mode = readCardMode(useMemo(() => getSetting(MODE_KEY), [version]));
  const next = highlighted(trips);
  const close = () => setOpen(null);

  // Each choice replaces the menu with a sheet by setting the open state; cancel has no handler
  // and leaves it as it was.
  const openCreateMenu = () =>
    confirm(T.menuTitle, T.menuText, [
      { text: T.fullTrip, onPress: () => setOpen({ kind: 'newTrip' }) },
      { text: T.budgetOnly, onPress: () => setOpen({ kind: 'budget' }) },
      { text: T.withAi, onPress: () => setOpen({ kind: 'ai' }) },
      { text: T.joinCode, onPress: () => setOpen({ kind: 'join' }) },
      { text: T.cancel, style: 'cancel' },
    ]);

  // Shared by the typed trip, the budget and the AI import. The list is told to refresh before the
  // new trip is selected, and the push is scheduled last. The tab stays undefined except for a
  // budget, which opens on its budget view.
  const created = (tripId: string, tab?: 'budget') => {
    close();
    bump();
    onSelect(tripId, tab);
    schedulePush(tripId, 0);
  };

  // Run on each render so that a switch can give the one sheet to show, or null when nothing is
  // open.
  const sheet = (() => {
    if (!open) return null;
    switch (open.kind) {
      case 'newTrip':
        return <TripSheet onClose={close} onSaved={(id) => created(id)} />;
      case 'editTrip': {
        const trip = getTrip(open.tripId);
        // The trip may have gone from the store since its id was kept; then no sheet is drawn.
        if (!trip) return null;
        return (
          <TripSheet
            initial={trip}
            onClose={close}
            onSaved={() => {
              // Saving an edit refreshes the list and leaves the selection alone, so the user
              // stays on the list.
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
              // A joined trip is selected like a created one, but this path doesn't schedule a
              // push.
              close();
              bump();
              onSelect(id);
            }}
          />
        );
      default: {
        // Fails to compile if a new kind of sheet is added without a case above.
        const never: never = open;
        return never;
      }
    }
  })();

  // Handed to the FlatList as an element and not as a function made on each render, so the header
  // updates in place instead of being mounted again. The mode chips need at least one trip, and
  // the departure card needs one that isn't a plain budget.
  const header = (
    <View>
      {trips.length > 0 ? (
        <View style={styles.modes}>
          {T.modes.map(({ mode: value, chip }) => (
            <Chip
              key={value}
              label={chip}
              active={mode === value}
              onPress={() => {
                // Writing the setting doesn't render anything by itself; bump is what makes the
                // list read the new mode.
                setSetting(MODE_KEY, value);
                bump();
              }}
            />
          ))}
        </View>
      ) : null}
      {next ? (
        <View style={styles.next}>
          <NextDepartureCard trip={next} onOpen={() => onSelect(next.id)} />
        </View>
      ) : null}
    </View>
  );

  // The list owns the edit sheet, so a card's onEdit only passes the id up here. Cards get bump as
  // onChanged, which is how an action such as hide or duplicate reaches the list. The open sheet
  // is drawn after the FlatList, outside the scrolled content.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={T.title}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.add}
            hitSlop={8}
            onPress={openCreateMenu}
            style={[styles.add, { backgroundColor: colors.accent }]}
          >
            <Ionicons name="add" size={24} color={colors.onAccent} />
          </Pressable>
        }
      />
      <FlatList
        data={trips}
        keyExtractor={(t) => t.id}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: mode === 'bubble' ? spacing.sm : spacing.md }} />}
        ListEmptyComponent={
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
        }
        renderItem={({ item, index }) => (
          <FadeInView delay={Math.min(index * FADE_STEP_MS, FADE_MAX_MS)}>
            <TripCard
              trip={item}
              active={item.id === currentTripId}
              mode={mode}
              onOpen={() => onSelect(item.id)}
              onEdit={() => setOpen({ kind: 'editTrip', tripId: item.id })}
              onChanged={bump}
            />
          </FadeInView>
        )}
      />
      {sheet}
    </View>
  );
}

/**
 * The round add button uses a radius of half its size, 21 for 42. The bottom padding of 120 lets
 * the last card scroll clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  add: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingBottom: 120 },
  modes: { flexDirection: 'row', marginBottom: spacing.sm },
  next: { marginBottom: spacing.lg },
  emptyActions: { gap: spacing.sm, alignSelf: 'stretch' },
});
