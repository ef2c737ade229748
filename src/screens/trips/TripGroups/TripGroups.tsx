// The groups section of the trips tab: one item per group, in its own mode.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Btn, ThemedText } from '@/app/controls';
import type { SelectTrip } from '../../screenProps';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { formatRange } from '@/calc/dates';
import { tripGroups } from '@/calc/groups';
import { formatMoney } from '@/calc/money';
import { totalSpent } from '@/calc/balances';
import { groupPrefs, type Trip } from '@/store';
import { getGroupShareCode } from '@/sync';
import { withAlpha } from '../TripCard/figures';
import type { CardMode } from '../TripCard/tripActions';
import { groupOverview, readTrips, type GroupOverview, type TripReads } from './groupData';
import { GroupInlineMembers, GroupInlineTrips } from './GroupPills';
import { GROUP_TEXTS as T } from './texts';
import { TripGroupDetailSheet } from './TripGroupDetailSheet';
import { openTab } from './tripTab';
import { useLater } from './useLater';

/**
 * The mode is the tab's default for groups without one of their own. Opening a trip needs its id
 * and a tab, whereas editing takes the whole trip.
 */
export interface TripGroupsProps {
  trips: readonly Trip[];
  mode: CardMode;
  onOpenTrip: SelectTrip;
  onEditTrip: (trip: Trip) => void;
  onChanged: () => void;
  onEdit: (name: string) => void;
}

/**
 * The state keeps the name of the open group rather than the group itself. When new trips arrive,
 * the sheet gets the fresh ones, and if no group has that name any more it disappears by itself.
 */
export function TripGroups({ trips, mode, onOpenTrip, onEditTrip, onChanged, onEdit }: TripGroupsProps) {
  const [detail, setDetail] = useState<string | null>(null);
  // Calls passed through here run after a short delay, so that a closing sheet is gone before the
  // next screen opens.
  const later = useLater();
  // Read again only with new trips, not while the search above is typed.
  const { groups, reads } = useMemo(() => {
    const found = tripGroups(trips);
    // The trips of the found groups are read together, and the one result is shared by the items.
    // Trips without a group are not read here.
    return { groups: found, reads: readTrips(found.flatMap((g) => g.trips)) };
  }, [trips]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (groups.length === 0) return null;
  const shown = detail ? groups.find((g) => g.name === detail) : undefined;

  return (
    <View style={styles.section}>
      <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
        {T.section}
      </ThemedText>
      {groups.map((g) => (
        <GroupItem
          key={g.name}
          name={g.name}
          trips={g.trips}
          mode={groupPrefs(g.name).mode ?? mode}
          reads={reads}
          onOpen={() => setDetail(g.name)}
          onOpenTrip={(t) => later(() => onOpenTrip(t.id, openTab(t)))}
          onEditTrip={(t) => later(() => onEditTrip(t))}
          onEdit={() => onEdit(g.name)}
        />
      ))}
      {shown ? (
        <TripGroupDetailSheet
          name={shown.name}
          trips={shown.trips}
          onClose={() => setDetail(null)}
          onOpenTrip={(id, tab) => {
            // Closing comes first and the navigation is put off, so the sheet does not cover the
            // screen being opened.
            setDetail(null);
            later(() => onOpenTrip(id, tab));
          }}
          onEditTrip={(t) => {
            setDetail(null);
            later(() => onEditTrip(t));
          }}
          onEdit={(name) => {
            // Unlike opening or editing a trip, editing the group is not delayed: the sheet closes
            // and the parent is told in the same step.
            setDetail(null);
            onEdit(name);
          }}
          onChanged={() => {
            // The name is cleared before the parent hears of the change, because the group may
            // have been deleted and would not be found among the new trips.
            setDetail(null);
            onChanged();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The mode is already settled here, the group's own or else the tab's. The callbacks take a whole
 * trip, and the parent turns it into an id and a tab and adds the delay.
 */
interface GroupItemProps {
  name: string;
  trips: readonly Trip[];
  mode: CardMode;
  reads: TripReads;
  onOpen: () => void;
  onOpenTrip: (trip: Trip) => void;
  onEditTrip: (trip: Trip) => void;
  onEdit: () => void;
}

/**
 * The prefs and the share code are read on each render and not memoized, so a new look appears as
 * soon as the parent renders again.
 */
function GroupItem({ name, trips, mode, reads, onOpen, onOpenTrip, onEditTrip, onEdit }: GroupItemProps) {
  const prefs = groupPrefs(name);
  // The group's chosen currency may be undefined, and the summary then settles on one. The total
  // is formatted with summary.currency for that reason, not with the one from the prefs.
  const { summary, members }: GroupOverview = groupOverview(trips, reads, prefs.currency);
  const total = formatMoney(summary.total, summary.currency);

  // A bubble is one large button that opens the detail. It returns early and shows neither the
  // share code, the currency warning nor the action buttons, so anything added to the card below
  // does not reach this mode.
  if (mode === 'bubble') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onOpen}
        testID={`group-${name}`}
        style={[styles.bubble, { borderColor: prefs.color, backgroundColor: withAlpha(prefs.color, '22') }]}
      >
        <View style={styles.bubbleHead}>
          <Text style={styles.emoji}>{prefs.emoji}</Text>
          <View style={styles.grow}>
            <ThemedText tone="heading" style={styles.name} numberOfLines={1}>
              {name}
            </ThemedText>
            <ThemedText tone="textMuted" style={styles.sub} numberOfLines={1}>
              {T.elements(trips.length)}
              {T.dot}
              {total}
            </ThemedText>
          </View>
        </View>
        <GroupInlineMembers members={members} />
        <GroupInlineTrips trips={trips} />
      </Pressable>
    );
  }

  // Only the card has a line for the code, so the lookup waits until the bubble has been ruled
  // out. Without a code the suffix is left out.
  const code = getGroupShareCode(name);
  return (
    <View testID={`group-${name}`} style={[styles.card, { borderColor: prefs.color, backgroundColor: colors.surface }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onOpen} style={styles.head}>
        <Text style={styles.emoji}>{prefs.emoji}</Text>
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <View style={[styles.mark, { backgroundColor: prefs.color }]} />
            <ThemedText tone="heading" style={styles.name} numberOfLines={1}>
              {name}
            </ThemedText>
          </View>
          <ThemedText tone="textMuted" style={styles.sub}>
            {T.tripsLine(trips.length)}
            {code ? T.codeSuffix(code) : ''}
          </ThemedText>
          <GroupInlineMembers members={members} />
        </View>
        <ThemedText tone="coral" style={styles.total}>
          {total}
        </ThemedText>
      </Pressable>
      {summary.mixed ? (
        <ThemedText tone="textMuted" style={styles.warning}>
          {T.mixedShort}
        </ThemedText>
      ) : null}
      {mode === 'detailed' ? (
        <View style={styles.rows}>
          {trips.map((t) => (
            <DetailedRow
              key={t.id}
              trip={t}
              spent={totalSpent(reads.expensesOf(t.id))}
              onOpen={() => onOpenTrip(t)}
              onEdit={() => onEditTrip(t)}
            />
          ))}
        </View>
      ) : (
        <GroupInlineTrips trips={trips} />
      )}
      <View style={styles.actions}>
        <Btn label={T.budgetAction} icon="wallet-outline" onPress={onOpen} style={styles.grow} />
        <Btn label={T.editAction} icon="create-outline" variant="ghost" onPress={onEdit} style={styles.grow} />
      </View>
    </View>
  );
}

/**
 * The amount is in the trip's own currency while the card's head uses the group's, so the rows
 * need not add up to the total. A trip with 512.5 dollars shows just that, even when the group
 * counts in euros. Opening and editing are two separate buttons side by side, so a press on one
 * does not trigger the other.
 */
function DetailedRow({ trip, spent, onOpen, onEdit }: { trip: Trip; spent: number; onOpen: () => void; onEdit: () => void }) {
  // Empty parts are dropped before joining, so a trip with only a destination or only dates gets
  // no stray separator. With neither, the line is an empty string and its text is not drawn at
  // all. A budget has a fixed line instead, whatever its destination or dates.
  const line = trip.budgetOnly
    ? T.budgetOnlyLine
    : [trip.destination ?? '', formatRange(trip.startDate, trip.endDate)].filter(Boolean).join(T.joinParts);
  return (
    <View style={[styles.row, { borderColor: colors.border }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={trip.name} onPress={onOpen} style={styles.rowMain}>
        <View style={[styles.tripEmoji, { backgroundColor: withAlpha(trip.accentColor, '22') }]}>
          <Text style={styles.tripEmojiText}>{trip.emoji}</Text>
        </View>
        <View style={styles.grow}>
          <ThemedText tone="heading" style={styles.rowName} numberOfLines={1}>
            {trip.name}
          </ThemedText>
          {line ? (
            <ThemedText tone="textMuted" style={styles.sub} numberOfLines={1}>
              {line}
            </ThemedText>
          ) : null}
        </View>
        <ThemedText style={styles.rowAmount}>{formatMoney(spent, trip.currency)}</ThemedText>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={T.editTrip(trip.name)} hitSlop={8} onPress={onEdit} style={styles.edit}>
        <Ionicons name="create-outline" size={18} color={colors.heading} />
      </Pressable>
    </View>
  );
}

/**
 * The name may shrink, so a long one is cut to a single line instead of pushing past its row. The
 * mark and the trip emoji are circles because each radius is half the side: 4 of 8 and 17 of 34.
 * In a detailed row the main part takes the free width and leaves the edit button its fixed 34.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  title: { fontFamily: fonts.extraBold, fontSize: 18, marginBottom: spacing.sm },
  grow: { flex: 1 },
  bubble: { borderWidth: 1.5, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.sm },
  bubbleHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  emoji: { fontSize: 26 },
  name: { fontFamily: fonts.bold, fontSize: 16, flexShrink: 1 },
  sub: { fontFamily: fonts.medium, fontSize: 12, marginTop: 2 },
  card: { borderWidth: 1.5, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.md },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mark: { width: 8, height: 8, borderRadius: 4 },
  total: { fontFamily: fonts.extraBold, fontSize: 16 },
  warning: { fontFamily: fonts.medium, fontSize: 12, marginTop: spacing.sm },
  rows: { marginTop: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: spacing.sm },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tripEmoji: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  tripEmojiText: { fontSize: 18 },
  rowName: { fontFamily: fonts.bold, fontSize: 14 },
  rowAmount: { fontFamily: fonts.bold, fontSize: 13 },
  edit: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
});
