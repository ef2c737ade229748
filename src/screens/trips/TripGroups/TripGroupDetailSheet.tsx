// One group read together: its consolidated budget, its people, who is
// behind, where the money went, and the share and deletion of the group.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { confirm, confirmDelete } from '@/app/confirm';
import { Btn, Card, Sheet, ThemedText } from '@/app/controls';
import type { SelectTrip } from '../../screenProps';
import { colors, fonts, gradients, radius, spacing } from '@/app/theme';
import { formatDayLabel } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import { writeText } from '@/platform/clipboard';
import { groupPrefs, repairGroupDuplicates, updateTrip, type Trip } from '@/store';
import { clearGroupShareCode, pushGroup, schedulePush } from '@/sync';
import { errorText } from '../errorText';
import { TravellersSheet } from '../../TravellersSheet/TravellersSheet';
import { groupDetail } from './groupData';
import { GroupInlineMembers } from './GroupPills';
import { GROUP_TEXTS as T } from './texts';
import { openTab } from './tripTab';

/**
 * The name serves both as the sheet's title and as the key for the group's preferences, repair and
 * share code. The trips are handed in by the host, so a change in the group's membership shows
 * only once the host passes a new list.
 */
export interface TripGroupDetailSheetProps {
  name: string;
  trips: readonly Trip[];
  onClose: () => void;
  onOpenTrip: SelectTrip;
  onEditTrip: (trip: Trip) => void;
  onEdit: (name: string) => void;
  /**
   * Called after a successful share and after the group is dissolved. It also stands in for
   * onClose when travellers were changed, so the host has to handle the sheet's closing there too.
   */
  onChanged: () => void;
}

/**
 * Chosen in the share dialog and handed to pushGroup unchanged.
 */
type Audience = 'one' | 'many';

/** Gaps this small read as settled. */
const SETTLED = 0.01;

/**
 * Keeps no figures in state: each render derives them again through groupDetail from the trips and
 * the store. State and refs hold only what the sheet is doing, such as a share under way, the
 * travellers sheet being open, or changes the host has not heard of yet.
 */
export function TripGroupDetailSheet({ name, trips, onClose, onOpenTrip, onEditTrip, onEdit, onChanged }: TripGroupDetailSheetProps) {
  // Holds the name and not a plain flag, so that a sheet kept mounted for another group repairs
  // that one as well.
  const repairedFor = useRef<string | null>(null);
  // Before the first reading, so that each person is counted once.
  if (repairedFor.current !== name) {
    // Noted at once, so later renders with the same name skip the repair. It runs during render
    // and not in an effect because groupDetail reads the members further down in this same pass.
    repairedFor.current = name;
    repairGroupDuplicates(name);
  }
  // Drives the button's label and disabled look; the ref below does the actual locking.
  const [isSharing, setSharing] = useState(false);
  // A state change shows only at the next render, so two quick taps could both see the old value.
  // The ref changes immediately and stops the second one.
  const sharing = useRef(false);
  const [travellersOpen, setTravellersOpen] = useState(false);
  // The number itself is never read. Raising it forces a render, and with it a new reading of the
  // group.
  const [, setReads] = useState(0);
  // A ref is enough, since nothing drawn depends on it; it is looked at only when the sheet
  // closes.
  const travellersChanged = useRef(false);

  // Runs on every render without a cache, which is what makes a bump of setReads show renamed
  // travellers. The group's preferred currency is read anew each time too.
  const detail = groupDetail(trips, undefined, groupPrefs(name).currency);
  const { summary, members, counted, spending, categories, gaps } = detail;
  // For the group's consolidated figures only. Rows for a single trip or expense call formatMoney
  // with that trip's own currency, so the two must not be swapped.
  const money = (amount: number) => formatMoney(amount, summary.currency);
  // Undefined for a group without trips. The travellers sheet takes a single trip id and is given
  // this one, so it is not drawn when there is none.
  const first = trips[0];
  const hasTrips = trips.length > 0;

  // The order matters: the group is pushed to obtain its code, the code is copied, and only then
  // does the message announce the copy. A rejection at either step skips the message and the
  // refresh and shows the error.
  const share = async (audience: Audience) => {
    if (sharing.current) return;
    sharing.current = true;
    setSharing(true);
    try {
      const code = await pushGroup(name, trips, audience);
      await writeText(code);
      confirm(T.copiedTitle, T.copiedText(code));
      onChanged();
    } catch (failure) {
      confirm(T.shareFailed, errorText(failure));
    } finally {
      // Released on success and on failure alike; otherwise one failed attempt would leave the
      // button blocked for as long as the sheet is mounted.
      sharing.current = false;
      setSharing(false);
    }
  };

  // The audience is asked before anything is sent. The promise can be dropped with void because
  // share reports its own errors.
  const askShare = () =>
    confirm(T.shareTitle, T.shareText, [
      { text: T.shareOne, onPress: () => void share('one') },
      { text: T.shareMany, onPress: () => void share('many') },
      { text: T.cancel, style: 'cancel' },
    ]);

  // Dissolves the group without deleting a trip: each one only loses its group name and keeps its
  // contents. With no trips the loop does nothing, and the group's share code is still cleared.
  const remove = () => {
    for (const t of trips) {
      updateTrip(t.id, { groupName: '' });
      // Trips with a share code are scheduled for a push, so the emptied group name is sent out as
      // well; the others exist without a code and have nothing to update.
      if (t.shareCode) schedulePush(t.id);
    }
    clearGroupShareCode(name);
    // Called once after the loop and not per trip, so the host reads again only when the whole
    // group has been taken apart.
    onChanged();
  };

  const askRemove = () => confirmDelete(T.deleteTitle, T.deleteText, remove);

  // Travellers renamed from here reach the rest of the app once the sheet closes.
  const close = () => (travellersChanged.current ? onChanged() : onClose());

  // Three cases. With a target of 1000 and 300 remaining, both amounts are shown; exactly 0
  // remaining still counts as within budget. With -50 remaining, the overrun is given as 50, the
  // sign being dropped because the text expresses it. Without a target, the line gives the number
  // of expenses.
  const heroLine =
    summary.target > 0
      ? summary.remaining >= 0
        ? T.remaining(money(summary.remaining), money(summary.target))
        : T.overrun(money(Math.abs(summary.remaining)))
      : T.consolidated(spending.length);

  // Sections with nothing to list are left out together with their label, except for the included
  // trips, whose label always stays. Among the gaps, a person at 0.01 or below gets the reference
  // text, while a gap of 5 shows as an amount still to spend.
  return (
    <Sheet visible onClose={close} title={name} fullHeight>
      <LinearGradient colors={gradients.aurora} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
        <Text style={styles.heroTitle}>{T.heroTitle}</Text>
        <Text style={styles.heroTotal}>{money(summary.total)}</Text>
        <Text style={styles.heroLine}>{heroLine}</Text>
      </LinearGradient>
      {summary.mixed ? (
        <ThemedText tone="textMuted" style={styles.note}>
          {T.mixedLong}
        </ThemedText>
      ) : null}

      <View style={styles.actions}>
        <Btn
          label={isSharing ? T.sharing : T.share}
          icon="share-social-outline"
          disabled={isSharing || !hasTrips}
          onPress={askShare}
          style={styles.action}
        />
        <Btn
          label={T.participants}
          icon="people-outline"
          variant="ghost"
          disabled={!hasTrips}
          onPress={() => setTravellersOpen(true)}
          style={styles.action}
        />
        <Btn label={T.editAction} icon="create-outline" variant="ghost" onPress={() => onEdit(name)} style={styles.action} />
        <Btn label={T.delete} icon="trash-outline" variant="danger" onPress={askRemove} style={styles.action} />
      </View>

      {members.length > 0 ? (
        <>
          <Label text={T.membersLabel} />
          <Pressable accessibilityRole="button" accessibilityLabel={T.membersHint} disabled={!hasTrips} onPress={() => setTravellersOpen(true)}>
            <Card>
              <GroupInlineMembers members={members} />
              <ThemedText tone="textMuted" style={styles.hint}>
                {T.membersHint}
              </ThemedText>
            </Card>
          </Pressable>
        </>
      ) : null}

      {gaps.length > 0 ? (
        <>
          <Label text={T.gapsLabel} />
          <Card>
            {gaps.map((g) => (
              <View key={g.key} style={styles.line}>
                <Text style={styles.lineEmoji}>{g.emoji}</Text>
                <View style={styles.grow}>
                  <ThemedText tone="heading" style={styles.lineName} numberOfLines={1}>
                    {g.name}
                  </ThemedText>
                  <ThemedText tone="textMuted" style={styles.lineSub}>
                    {T.paid(money(g.paid))}
                  </ThemedText>
                </View>
                {g.gap <= SETTLED ? (
                  <ThemedText tone="success" style={styles.lineEnd}>
                    {T.reference}
                  </ThemedText>
                ) : (
                  <ThemedText tone="coral" style={styles.lineEnd}>
                    {T.toSpend(money(g.gap))}
                  </ThemedText>
                )}
              </View>
            ))}
          </Card>
        </>
      ) : null}

      <Label text={T.includedLabel} />
      {counted.map(({ trip, spent, target }) => (
        <View key={trip.id} style={[styles.included, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={trip.name}
            onPress={() => onOpenTrip(trip.id, openTab(trip))}
            style={styles.includedMain}
          >
            <ThemedText tone="heading" style={styles.lineName} numberOfLines={1}>
              {trip.budgetOnly ? T.kindBudget : T.kindTrip}
              {T.dot}
              {trip.name}
            </ThemedText>
            <ThemedText tone="textMuted" style={styles.lineSub}>
              {formatMoney(spent, trip.currency)}
              {target > 0 ? `${T.dot}${T.target(formatMoney(target, trip.currency))}` : ''}
            </ThemedText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.editTrip(trip.name)}
            hitSlop={8}
            onPress={() => onEditTrip(trip)}
            style={styles.includedEdit}
          >
            <Ionicons name="create-outline" size={18} color={colors.heading} />
          </Pressable>
        </View>
      ))}

      {categories.length > 0 ? (
        <>
          <Label text={T.categoriesLabel} />
          <Card>
            {categories.map((c) => (
              <View key={c.key} style={styles.line}>
                <Text style={styles.lineEmoji}>{c.emoji}</Text>
                <View style={styles.grow}>
                  <ThemedText tone="heading" style={styles.lineName}>
                    {c.label}
                  </ThemedText>
                  <View style={[styles.track, { backgroundColor: colors.surfaceLight }]}>
                    <View testID={`category-bar-${c.key}`} style={[styles.fill, { width: `${c.pct}%`, backgroundColor: colors.coral }]} />
                  </View>
                </View>
                <ThemedText style={styles.lineEnd}>{money(c.amount)}</ThemedText>
              </View>
            ))}
          </Card>
        </>
      ) : null}

      {spending.length > 0 ? (
        <>
          <Label text={T.expensesLabel} />
          {spending.map(({ trip, expense }) => (
            <View key={expense.id} style={[styles.expense, { borderColor: colors.border }]}>
              <View style={styles.grow}>
                <ThemedText tone="heading" style={styles.lineName} numberOfLines={1}>
                  {expense.label}
                </ThemedText>
                <ThemedText tone="textMuted" style={styles.lineSub}>
                  {trip.name}
                  {T.dot}
                  {expense.date ? formatDayLabel(expense.date) : T.noDate}
                </ThemedText>
              </View>
              <ThemedText style={styles.lineEnd}>{formatMoney(expense.amount, trip.currency)}</ThemedText>
            </View>
          ))}
        </>
      ) : null}

      {travellersOpen && first ? (
        <TravellersSheet
          tripId={first.id}
          onClose={() => setTravellersOpen(false)}
          onChanged={() => {
            // The host is not told yet. The flag makes close call onChanged later, while the bump
            // below refreshes this sheet's own figures straight away.
            travellersChanged.current = true;
            setReads((n) => n + 1);
          }}
        />
      ) : null}
    </Sheet>
  );
}

/**
 * Gives the sections one common heading style, including the space that separates them from what
 * comes before.
 */
function Label({ text }: { text: string }) {
  return (
    <ThemedText tone="heading" style={styles.label}>
      {text}
    </ThemedText>
  );
}

/**
 * A basis of 45% with wrapping allows two action buttons at most per row, since a third would pass
 * 100%; growing then fills the width, so the four buttons form a block. The category track clips
 * its fill, whose width is a percentage taken directly from the data.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: radius.lg, padding: spacing.lg, marginBottom: spacing.md },
  heroTitle: { color: 'rgba(255,255,255,0.82)', fontFamily: fonts.bold, fontSize: 13 },
  heroTotal: { color: '#FFFFFF', fontFamily: fonts.extraBold, fontSize: 32, marginTop: 4 },
  heroLine: { color: '#FFFFFF', fontFamily: fonts.semiBold, fontSize: 14, marginTop: 4 },
  note: { fontFamily: fonts.medium, fontSize: 13, marginBottom: spacing.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { flexGrow: 1, flexBasis: '45%', paddingHorizontal: spacing.md },
  label: { fontFamily: fonts.extraBold, fontSize: 15, marginTop: spacing.lg, marginBottom: spacing.sm },
  hint: { fontFamily: fonts.semiBold, fontSize: 12, marginTop: spacing.sm },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 },
  lineEmoji: { fontSize: 20, width: 26, textAlign: 'center' },
  lineName: { fontFamily: fonts.bold, fontSize: 14 },
  lineSub: { fontFamily: fonts.medium, fontSize: 12, marginTop: 2 },
  lineEnd: { fontFamily: fonts.bold, fontSize: 13 },
  included: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.sm,
    paddingLeft: spacing.md,
    marginBottom: spacing.sm,
  },
  includedMain: { flex: 1 },
  includedEdit: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 4 },
  fill: { height: 6, borderRadius: 3 },
  expense: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
