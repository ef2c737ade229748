// The companions offered when a trip is created.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TEXT_LIMITS } from '../../app/controls/textLimits';
import { LimitCount, ThemedInput, ThemedText } from '../../app/controls';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { addCompanion, deleteCompanion, getCompanions } from '../../store';
import { Divider, HeadButton, partStyles, Section } from './parts';
import { COMPANION_COLORS, COMPANION_EMOJIS, PROFILE_TEXTS as T } from './texts';

/**
 * Works on a local copy of the store's list. Each add or delete writes to the store first and then
 * reloads the copy, since nothing here subscribes to store changes.
 */
export function CompanionsSection() {
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Later changes come in through reload.
  const [companions, setCompanions] = useState(getCompanions);
  const [isAdding, setAdding] = useState(false);
  const [draft, setDraft] = useState('');
  // React skips the redraw when it is given the very same array, so the list updates only if
  // getCompanions returns a new array after a change.
  const reload = () => setCompanions(getCompanions());

  // Used for cancelling and after a successful add alike. Clearing the draft means the row opens
  // empty next time.
  const closeAdd = () => {
    setDraft('');
    setAdding(false);
  };
  // Reached from both the keyboard's done key and the add button, so the check for a blank name
  // sits here and not on either control.
  const add = () => {
    const name = draft.trim();
    // A draft of only spaces trims to '' and does nothing: the row stays open with its text.
    if (!name) return;
    // Walks through the colours in order and starts over at the end: with a palette of 8, the
    // first companion gets index 0 and the ninth 8 % 8 = 0 again. The number follows the current
    // list length, so deletions move it back.
    const i = companions.length % COMPANION_COLORS.length;
    // The same index picks from both lists, so there must be at least as many emojis as colours.
    addCompanion(name, COMPANION_EMOJIS[i], COMPANION_COLORS[i]);
    reload();
    closeAdd();
  };

  return (
    <Section title={T.companions} action={<HeadButton icon="add" label={T.addCompanion} onPress={() => setAdding(true)} />}>
      {companions.length === 0 && !isAdding ? (
        <ThemedText tone="textMuted" style={partStyles.muted}>
          {T.companionsEmpty}
        </ThemedText>
      ) : null}
      {companions.map((c, index) => (
        <View key={c.id}>
          {index > 0 ? <Divider /> : null}
          <View testID={`companion-${c.id}`} style={styles.row}>
            <View style={[styles.dot, { backgroundColor: c.color }]}>
              <Text style={styles.emoji}>{c.emoji}</Text>
            </View>
            <ThemedText numberOfLines={1} style={styles.name}>
              {c.name}
            </ThemedText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.remove(c.name)}
              hitSlop={8}
              onPress={() => {
                // Deletes at once, with no question first. The reload after it is what takes the
                // row off the screen.
                deleteCompanion(c.id);
                reload();
              }}
            >
              <Ionicons name="close-circle" size={22} color={colors.textMuted} />
            </Pressable>
          </View>
        </View>
      ))}
      {isAdding ? (
        <>
          <View style={[styles.addRow, companions.length > 0 && styles.addRowBelow]}>
            <ThemedInput
              accessibilityLabel={T.companionPlaceholder}
              placeholder={T.companionPlaceholder}
              value={draft}
              maxLength={TEXT_LIMITS.name}
              onChangeText={setDraft}
              autoFocus
              autoCapitalize="words"
              returnKeyType="done"
              onSubmitEditing={add}
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.add}
              onPress={add}
              style={[styles.addButton, { backgroundColor: colors.accent }]}
            >
              <ThemedText tone="onAccent" style={styles.addText}>
                {T.add}
              </ThemedText>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={T.closeAdd} hitSlop={8} onPress={closeAdd}>
              <Ionicons name="close" size={22} color={colors.textMuted} />
            </Pressable>
          </View>
          <LimitCount length={draft.length} limit={TEXT_LIMITS.name} />
        </>
      ) : null}
    </Section>
  );
}

/**
 * The dot's radius of 17 is half its 34-point side, which makes it a circle, so the two change
 * together. In the add row, `minWidth: 0` lets the input shrink so that the two buttons beside it
 * keep their room.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
  dot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 17 },
  name: { flex: 1, fontFamily: fonts.semiBold, fontSize: 15 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  addRowBelow: { marginTop: spacing.md },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.medium,
    fontSize: 15,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  addButton: { borderRadius: radius.sm, paddingHorizontal: 14, paddingVertical: 11 },
  addText: { fontFamily: fonts.bold, fontSize: 14 },
});
