// One journal entry per day: pick the day, a mood, write, save or delete.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { confirmDelete } from '@/app/confirm';
import { Btn, Field, Sheet, TEXT_LIMITS, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { formatDayLabel } from '@/calc/dates';
import { deleteJournalEntry, getJournalEntries, setJournalEntry } from '@/store/journal';
import type { JournalEntry, Trip, TripId } from '@/store/types';
import { journalDays, utcDay } from './journalDays';
import { MOODS, T } from './texts';

/**
 * `trip` only serves to work out the chips; entries are read and written through `tripId`.
 */
export interface JournalEntrySheetProps {
  tripId: TripId;
  trip: Trip;
  /** The day to open on; today when none. */
  day: string | null;
  /**
   * Called when the sheet is dismissed, and also after a save or a confirmed delete.
   */
  onClose: () => void;
  /**
   * Called after the store has been written and before `onClose`, so the parent can reread the
   * store. Closing without saving does not call it.
   */
  onChanged: () => void;
}

/**
 * The chosen day is the centre of the state: text and mood are a draft for that day, loaded from
 * `entries` and written back by `save`. Nothing reaches the store before that. A successful save
 * or delete ends by closing the sheet.
 */
export function JournalEntrySheet({ tripId, trip, day, onClose, onChanged }: JournalEntrySheetProps) {
  // Frozen at mount, so the chips and the default day keep agreeing if midnight passes while the
  // sheet is open.
  const [now] = useState(() => Date.now());
  const days = useMemo(() => journalDays(trip, now), [trip, now]);
  // Indexed by date for the chips' dots and for loading a day. It is rebuilt only when `tripId`
  // changes, so it does not see writes made while the sheet is open; saving and deleting both
  // close the sheet afterwards.
  const entries = useMemo(() => {
    const byDay = new Map<string, JournalEntry>();
    for (const e of getJournalEntries(tripId)) byDay.set(e.date, e);
    return byDay;
  }, [tripId]);

  // `day` counts only at mount; later changes of the prop do not move the selection. It may lie
  // outside the chips, in which case none is highlighted but the entry can still be edited.
  const [selected, setSelected] = useState(() => day ?? utcDay(now));
  // Depends on `selected`, so the state above must be declared first.
  const [text, setText] = useState(() => entries.get(selected)?.text ?? '');
  const [mood, setMood] = useState<string | null>(() => entries.get(selected)?.mood ?? null);
  // Null for a day not yet written, which hides the delete button.
  const entry = entries.get(selected) ?? null;

  // Sets all three together, so the draft always belongs to the selected day. Whatever was typed
  // for the previous day and not saved is replaced.
  const select = (d: string) => {
    setSelected(d);
    setText(entries.get(d)?.text ?? '');
    setMood(entries.get(d)?.mood ?? null);
  };

  const save = () => {
    const trimmed = text.trim();
    // A mood without text is enough to save, and so is text without a mood. With neither, the
    // press does nothing and the sheet stays open.
    if (trimmed === '' && mood === null) return;
    setJournalEntry(tripId, selected, trimmed, mood);
    onChanged();
    onClose();
  };

  // The entry is passed in, so the day shown in the question and the id deleted come from the same
  // record. The three calls run only once the user confirms.
  const askDelete = (toDelete: JournalEntry) =>
    confirmDelete(T.deleteTitle, formatDayLabel(toDelete.date), () => {
      deleteJournalEntry(toDelete.id);
      onChanged();
      onClose();
    });

  // prune is light in the dark theme: the selected chip's text then takes the page's dark colour

  return (
    <Sheet visible onClose={onClose} title={T.title}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {days.map((d) => {
          const isSelected = d === selected;
          // Takes the first two words of the label: "mer. 10 juin" gives "mer." and "10", and the
          // month is dropped. This relies on `formatDayLabel` separating its parts with spaces.
          const [weekday, dayNumber] = formatDayLabel(d).split(' ');
          const hasEntry = entries.has(d);
          return (
            <Pressable
              key={d}
              testID={`journal-day-${d}`}
              accessibilityRole="button"
              accessibilityLabel={formatDayLabel(d) + (hasEntry ? `, ${T.hasEntry}` : '')}
              accessibilityState={{ selected: isSelected }}
              aria-pressed={isSelected}
              onPress={() => select(d)}
              style={[
                styles.chip,
                isSelected
                  ? { backgroundColor: colors.prune, borderColor: colors.prune }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              <ThemedText tone={isSelected ? 'onPrune' : 'textMuted'} style={styles.weekday}>
                {weekday}
              </ThemedText>
              <ThemedText tone={isSelected ? 'onPrune' : 'heading'} style={styles.dayNumber}>
                {dayNumber}
              </ThemedText>
              <View
                testID={hasEntry ? `journal-dot-${d}` : undefined}
                style={[styles.dot, { backgroundColor: hasEntry ? (isSelected ? '#FFFFFF' : colors.success) : 'transparent' }]}
              />
            </Pressable>
          );
        })}
      </ScrollView>

      <ThemedText tone="heading" style={styles.dayLabel}>
        {formatDayLabel(selected)}
      </ThemedText>

      <View style={styles.moods}>
        {MOODS.map((m) => {
          // Pressing the mood that is on sets it back to null, so a mood can be removed as well as
          // changed.
          const isOn = m.key === mood;
          return (
            <Pressable
              key={m.key}
              accessibilityRole="button"
              accessibilityLabel={m.label}
              accessibilityState={{ selected: isOn }}
              aria-pressed={isOn}
              onPress={() => setMood(isOn ? null : m.key)}
              style={[
                styles.mood,
                isOn
                  ? { backgroundColor: `${colors.accent}33`, borderColor: colors.accent }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              <Text style={styles.moodEmoji}>{m.emoji}</Text>
              <ThemedText tone={isOn ? 'heading' : 'textMuted'} style={styles.moodLabel}>
                {m.label}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>

      <Field
        accessibilityLabel={T.entryLabel}
        placeholder={T.placeholder}
        multiline
        maxLength={TEXT_LIMITS.journal}
        value={text}
        onChangeText={setText}
        style={styles.text}
      />
      <Btn label={T.save} icon="checkmark" onPress={save} />
      {entry ? <Btn label={T.delete} icon="trash-outline" variant="danger" onPress={() => askDelete(entry)} style={styles.delete} /> : null}
    </Sheet>
  );
}

/**
 * Chips have a fixed width of 52 and scroll sideways, while the moods share the row equally. The
 * dot keeps its place even when transparent, so chips with and without an entry have the same
 * height.
 */
const styles = StyleSheet.create({
  chips: { gap: spacing.sm, paddingBottom: spacing.sm },
  chip: { width: 52, alignItems: 'center', paddingVertical: 8, borderRadius: radius.sm, borderWidth: 1 },
  weekday: { fontFamily: fonts.semiBold, fontSize: 11.5 },
  dayNumber: { fontFamily: fonts.bold, fontSize: 18, marginTop: 1 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 4 },
  dayLabel: { fontFamily: fonts.bold, fontSize: 17, marginTop: spacing.sm, marginBottom: spacing.md },
  moods: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  mood: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: radius.sm, borderWidth: 1 },
  moodEmoji: { fontSize: 22 },
  moodLabel: { fontFamily: fonts.semiBold, fontSize: 12.5, marginTop: 3 },
  text: { marginBottom: spacing.md },
  delete: { marginTop: spacing.sm },
});
