// The records of a shared trip that both travellers changed apart: both
// versions field by field, and the choice of the one to keep.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, Card, Sheet, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { getMembers, getTrip, type TripId } from '@/store';
import { keepVersion, tripConflicts, type Conflict } from '@/sync';
import { errorText } from '../errorText';
import { fieldLabel, fieldText, type FieldContext } from './fieldText';
import { CONFLICT_TEXTS as T } from './texts';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

export interface ConflictsSheetProps {
  tripId: TripId;
  onClose: () => void;
  /** After a choice was written: the root redraws and sends it. */
  onChanged: () => void;
}

/**
 * Draws one conflict and writes nothing itself: the two buttons only report 'mine' or 'theirs' to
 * the sheet. Each key in `conflict.fields` gives one row, with both cells worded by the same
 * function so that they can be compared.
 */
function ConflictCard({ conflict, context, onKeep }: { conflict: Conflict; context: FieldContext; onKeep: (choice: 'mine' | 'theirs') => void }) {
  // Falls back to the general word for the partner both when the conflict names no member and when
  // the id is not among the trip's members. The result is used in the column title and on the
  // button, so the two agree.
  const other = (conflict.otherMemberId ? context.nameOf(conflict.otherMemberId) : null) ?? T.partner;
  // A missing version means the record no longer exists on that side, and each of its cells then
  // says so. The version is also passed whole, because a paid amount is formatted in the currency
  // of its own version: 1800 in a JPY record reads as yen even when the trip is in euros.
  const side = (version: Conflict['mine'], key: string) => (version ? fieldText(conflict.family, key, version[key], context, version) : T.gone);
  return (
    <Card style={styles.card}>
      <ThemedText tone="textMuted" style={styles.kind}>
        {T.kinds[conflict.family]}
      </ThemedText>
      <ThemedText tone="heading" accessibilityRole="header" style={styles.label} numberOfLines={2}>
        {conflict.label}
      </ThemedText>
      <View style={[styles.columns, { borderColor: colors.border }]}>
        <View style={styles.fieldName} />
        <ThemedText tone="heading" style={styles.columnTitle}>
          {T.mine}
        </ThemedText>
        <ThemedText tone="coral" style={styles.columnTitle}>
          {T.theirs(other)}
        </ThemedText>
      </View>
      {conflict.fields.map((key) => (
        <View key={key} testID={`conflict-field-${key}`} style={[styles.columns, { borderColor: colors.border }]}>
          <ThemedText tone="textMuted" style={styles.fieldName}>
            {fieldLabel(key)}
          </ThemedText>
          <ThemedText style={styles.value}>{side(conflict.mine, key)}</ThemedText>
          <ThemedText style={styles.value}>{side(conflict.theirs, key)}</ThemedText>
        </View>
      ))}
      <View style={styles.actions}>
        <Btn label={T.keepMine} variant="ghost" onPress={() => onKeep('mine')} style={styles.action} />
        <Btn label={T.keepTheirs(other)} onPress={() => onKeep('theirs')} style={styles.action} />
      </View>
    </Card>
  );
}

/** The line that opens the view, where a trip shows its state: its card, the notebook. */
export function ConflictsLink({ count, tripName, onPress }: { count: number; tripName: string; onPress: () => void }) {
  // The link is drawn whatever the count, so hiding it at zero is up to the caller, as is opening
  // the sheet on a press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={T.pendingLabel(count, tripName)}
      onPress={onPress}
      style={[styles.link, { backgroundColor: colors.coralSoft }]}
    >
      <Ionicons name="git-compare-outline" size={16} color={colors.coral} />
      <ThemedText tone="coral" style={styles.linkText}>
        {T.pending(count)}
      </ThemedText>
      <Ionicons name="chevron-forward" size={16} color={colors.coral} />
    </Pressable>
  );
}

/**
 * Reads the trip's conflicts, draws a card for each and writes the choices. Once a version is
 * kept, the list is read again and the parent is told, while the sheet itself stays open for the
 * next choice.
 */
export function ConflictsSheet({ tripId, onClose, onChanged }: ConflictsSheetProps) {
  // The number itself is never shown. Raising it is what makes the memo below read the store
  // again, since a write to the store changes neither `tripId` nor anything else the memo depends
  // on.
  const [reads, setReads] = useState(0);
  // Conflicts, member names and currency are read together, so the cards are worded from the same
  // moment. An unknown member id gives null, which lets each caller choose its own fallback word.
  const { conflicts, context } = useMemo(() => {
    const members = getMembers(tripId);
    const names = new Map<string, string>(members.map((m) => [m.id, m.name]));
    return {
      conflicts: tripConflicts(tripId),
      context: { currency: getTrip(tripId)?.currency ?? DEFAULT_CURRENCY, nameOf: (id: string) => names.get(id) ?? null },
    };
  }, [tripId, reads]);

  // The write comes first and the rest depends on it. If `keepVersion` throws, the error is shown,
  // the card stays in the list for another try, and `onChanged` is not called, so the parent is
  // not told of a choice that was not stored.
  const keep = (conflict: Conflict, choice: 'mine' | 'theirs') => {
    try {
      keepVersion(tripId, conflict, choice);
    } catch (e) {
      confirm(T.failedTitle, errorText(e));
      return;
    }
    // Without this the memo would keep returning the old list, and the settled conflict would
    // still offer its two buttons.
    setReads((n) => n + 1);
    onChanged();
  };

  // After the last choice the sheet does not close: the hint changes to say that nothing is left.
  // Card keys join family and record id, so an expense and a step with the same id would stay
  // apart.
  return (
    <Sheet visible onClose={onClose} title={T.title} fullHeight>
      <ThemedText tone="textMuted" style={styles.hint}>
        {conflicts.length > 0 ? T.hint : T.nothingLeft}
      </ThemedText>
      {conflicts.map((c) => (
        <ConflictCard key={`${c.family}:${c.recordId}`} conflict={c} context={context} onKeep={(choice) => keep(c, choice)} />
      ))}
    </Sheet>
  );
}

/**
 * The field name has a fixed width and the two version columns share what remains. The title row
 * starts with an empty view of that same width, which keeps the titles above their values.
 */
const styles = StyleSheet.create({
  hint: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, marginBottom: spacing.md },
  card: { marginBottom: spacing.md, padding: spacing.md, borderRadius: radius.md },
  kind: { fontFamily: fonts.bold, fontSize: 12, textTransform: 'uppercase', letterSpacing: 0.6 },
  label: { fontFamily: fonts.serif, fontSize: 20, fontWeight: '600', marginTop: 2, marginBottom: spacing.sm },
  columns: { flexDirection: 'row', gap: spacing.sm, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  fieldName: { width: 78, fontFamily: fonts.semiBold, fontSize: 13 },
  columnTitle: { flex: 1, fontFamily: fonts.extraBold, fontSize: 13 },
  value: { flex: 1, fontFamily: fonts.medium, fontSize: 14 },
  actions: { gap: spacing.sm, marginTop: spacing.md },
  action: { alignSelf: 'stretch' },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 8,
    marginTop: spacing.sm,
  },
  linkText: { flex: 1, fontFamily: fonts.bold, fontSize: 13 },
});
