// The trip's packing and preparation list.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Btn, LimitCount, Sheet, TEXT_LIMITS, ThemedInput, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { addChecklistItem, addDefaultPacking, addSmartPacking, deleteChecklistItem, getChecklist, toggleChecklistItem } from '@/store/checklist';
import type { ChecklistItem, TripId } from '@/store/types';
import { progressPercent } from './progress';
import { ProgressRing } from './ProgressRing';
import { T, TRIP_KINDS } from './texts';

/**
 * The parent supplies the trip and both callbacks; the sheet keeps no copy of the items.
 */
export interface ChecklistSheetProps {
  tripId: TripId;
  onClose: () => void;
  /**
   * Called after every write the sheet asks for, even one that adds nothing because the items are
   * already there.
   */
  onChanged: () => void;
}

/**
 * Each render reads the list afresh, splits it into open and done items and derives the figures
 * from those two groups. Every write goes through change(), which brings the next render about, so
 * list, ring, bar and counts agree with one another.
 */
export function ChecklistSheet({ tripId, onClose, onChanged }: ChecklistSheetProps) {
  // The counter's value is never used. Raising it forces a render, which is what makes the sheet
  // read the store again after a write.
  const [, reread] = useReducer((n: number) => n + 1, 0);
  // Holds the text as typed, spaces included; trimming happens only when the item is added, so the
  // length counter shows the raw length.
  const [draft, setDraft] = useState('');
  // Nothing closes this row after a themed list is added, so several lists can be added one after
  // another.
  const [smartOpen, setSmartOpen] = useState(false);
  const items = getChecklist(tripId);
  // Both groups keep the order the store returned. Ticking an item moves it out of this group and
  // into the one below the heading, since the groups are rebuilt on each render.
  const open = items.filter((i) => !i.done);
  const done = items.filter((i) => i.done);
  const total = items.length;
  // A rounded whole number: 1 of 4 gives 25, and an empty list gives 0. It drives the bar only;
  // the choice between 'all ready' and 'remaining' compares the counts, so 299 of 300 rounds to
  // 100 but still reads as one remaining.
  const p = progressPercent(done.length, total);

  // The one path for writes. The write has to come first, so that the render asked for by reread()
  // and whatever the parent reads in onChanged() see the new data. If the write throws, neither of
  // the two runs.
  const change = (write: () => void) => {
    write();
    reread();
    onChanged();
  };

  const add = () => {
    const label = draft.trim();
    // A draft of spaces only is ignored: nothing is written, the parent is not told and the field
    // keeps its text.
    if (!label) return;
    // Uses the trimmed label, so '  Lampe  ' is stored as 'Lampe'. The field is emptied
    // afterwards, and stays filled if the write throws.
    change(() => addChecklistItem(tripId, label));
    setDraft('');
  };

  // Draws an item for either group, with the look and the checked state taken from its done flag.
  // The key is the item's id, so two items with the same label remain separate rows. Ticking and
  // removing act on that id at once, without a confirmation.
  const row = (item: ChecklistItem) => (
    <View key={item.id} style={[styles.item, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={T.tick(item.label)}
        aria-checked={item.done === 1}
        accessibilityState={{ checked: item.done === 1 }}
        hitSlop={8}
        onPress={() => change(() => toggleChecklistItem(item.id))}
        style={[
          styles.box,
          item.done
            ? { backgroundColor: colors.success, borderColor: colors.success }
            : { borderColor: colors.border, backgroundColor: colors.background },
        ]}
      >
        {item.done ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
      </Pressable>
      <ThemedText tone={item.done ? 'textMuted' : 'text'} style={[styles.itemLabel, item.done ? styles.struck : null]}>
        {item.label}
      </ThemedText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.remove(item.label)}
        hitSlop={8}
        onPress={() => change(() => deleteChecklistItem(item.id))}
      >
        <Ionicons name="close" size={18} color={colors.textMuted} />
      </Pressable>
    </View>
  );

  // The progress card needs at least one item; an empty list gets the hint instead. The bar is
  // never narrower than 2 %, so a sliver shows even at 0 of 4, while the ring beside it reads 0 %.
  // The input's submit behaviour keeps the keyboard up after the done key, which lets several
  // items be typed in a row.
  return (
    <Sheet visible onClose={onClose} title={T.title}>
      {total > 0 ? (
        <View style={[styles.progress, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <ProgressRing done={done.length} total={total} />
          <View style={styles.progressText}>
            <ThemedText tone="heading" style={styles.ready}>
              {T.ready(done.length, total)}
            </ThemedText>
            <View style={[styles.bar, { backgroundColor: colors.surfaceLight }]}>
              <View style={[styles.barFill, { width: `${Math.max(p, 2)}%`, backgroundColor: colors.success }]} />
            </View>
            {done.length === total ? (
              <ThemedText tone="success" style={styles.status}>
                {T.allReady}
              </ThemedText>
            ) : (
              <ThemedText tone="textMuted" style={styles.status}>
                {T.remaining(total - done.length)}
              </ThemedText>
            )}
          </View>
        </View>
      ) : (
        <ThemedText tone="textMuted" style={styles.hint}>
          {T.hint}
        </ThemedText>
      )}

      {open.map(row)}
      {done.length > 0 ? (
        <>
          <ThemedText tone="success" style={styles.doneHeading}>
            {T.doneHeading(done.length)}
          </ThemedText>
          {done.map(row)}
        </>
      ) : null}

      <View style={styles.addLine}>
        <ThemedInput
          accessibilityLabel={T.addPlaceholder}
          placeholder={T.addPlaceholder}
          value={draft}
          maxLength={TEXT_LIMITS.title}
          onChangeText={setDraft}
          returnKeyType="done"
          onSubmitEditing={add}
          submitBehavior="submit"
          style={styles.input}
        />
        <Btn label={T.add} onPress={add} />
      </View>
      <LimitCount length={draft.length} limit={TEXT_LIMITS.title} />

      <Btn label={T.essentials} icon="list-outline" variant="ghost" onPress={() => change(() => addDefaultPacking(tripId))} />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.smart}
        aria-expanded={smartOpen}
        onPress={() => setSmartOpen((v) => !v)}
        style={styles.smartToggle}
      >
        <Ionicons name="sparkles" size={18} color={colors.accent} />
        <ThemedText tone="heading" style={styles.smartLabel}>
          {T.smart}
        </ThemedText>
        <Ionicons name={smartOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
      </Pressable>
      {smartOpen ? (
        <View style={styles.kinds}>
          {TRIP_KINDS.map((k) => (
            <Pressable
              key={k.key}
              accessibilityRole="button"
              accessibilityLabel={`${k.emoji} ${k.label}`}
              onPress={() => change(() => addSmartPacking(tripId, k.key))}
              style={[styles.kind, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Text style={styles.kindEmoji}>{k.emoji}</Text>
              <ThemedText style={styles.kindLabel}>{k.label}</ThemedText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * The bar's track clips its fill, so the fill's ends cannot stick out of the rounded corners. The
 * very large radius on the themed buttons gives them fully round ends whatever their height.
 */
const styles = StyleSheet.create({
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  progressText: { flex: 1 },
  ready: { fontFamily: fonts.extraBold, fontSize: 18 },
  bar: { height: 8, borderRadius: 4, marginTop: 8, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  status: { fontFamily: fonts.semiBold, fontSize: 13, marginTop: 6 },
  hint: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, marginBottom: spacing.md },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 6,
  },
  box: { width: 24, height: 24, borderRadius: 7, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { flex: 1, fontFamily: fonts.medium, fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  doneHeading: { fontFamily: fonts.bold, fontSize: 14, marginTop: spacing.md, marginBottom: spacing.sm },
  addLine: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md, marginBottom: spacing.md },
  input: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: 15,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  smartToggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  smartLabel: { flex: 1, fontFamily: fonts.bold, fontSize: 14 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  kindEmoji: { fontSize: 16 },
  kindLabel: { fontFamily: fonts.semiBold, fontSize: 13 },
});
