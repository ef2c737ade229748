// Ready-made ideas for the destination, each added with one tap.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Sheet, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { addWish } from '@/store/wishes';
import type { TravellerId, Trip } from '@/store/types';
import { getSuggestions } from './suggestions';
import { T } from './texts';

export interface SuggestionSheetProps {
  trip: Trip;
  /**
   * Recorded as the author of each added wish; null leaves the wish without one.
   */
  meId: TravellerId | null;
  onClose: () => void;
  /**
   * Called after each added idea; the sheet stays open for more.
   */
  onAdded: () => void;
}

/**
 * Lists the ideas for the trip's destination and turns a tapped one into a wish at once. What has
 * been added is remembered by position in the list, so the order has to stay the same while the
 * sheet is open.
 */
export function SuggestionSheet({ trip, meId, onClose, onAdded }: SuggestionSheetProps) {
  // Marks live with the sheet: opened again, it offers everything again.
  const [added, setAdded] = useState<ReadonlySet<number>>(new Set());
  const suggestions = getSuggestions(trip.destination);

  const add = (index: number) => {
    // This check is what stops a second tap from adding the idea twice: the row announces itself
    // as disabled but still receives presses.
    if (added.has(index)) return;
    const s = suggestions[index];
    // Only title and category come from the suggestion; note and location start out empty.
    addWish({ tripId: trip.id, title: s.title, category: s.category, note: null, place: null, lat: null, lng: null, addedBy: meId });
    // Builds a new Set because React skips the render when given the same object, and the row
    // would then stay unmarked.
    setAdded(new Set(added).add(index));
    onAdded();
  };

  // A trip with an empty destination gets T.thisTrip in the title instead.
  return (
    <Sheet visible onClose={onClose} title={T.suggestionsTitle(trip.destination || T.thisTrip)}>
      <ThemedText tone="textMuted" style={styles.intro}>
        {T.suggestionsText}
      </ThemedText>
      {suggestions.map((s, i) => {
        const isAdded = added.has(i);
        return (
          <Pressable
            key={s.title}
            accessibilityRole="button"
            accessibilityLabel={s.title}
            accessibilityState={{ disabled: isAdded }}
            onPress={() => add(i)}
            style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }, isAdded && styles.faded]}
          >
            <Text style={styles.emoji}>{s.emoji}</Text>
            <ThemedText tone="heading" style={[styles.title, isAdded && styles.struck]} numberOfLines={2}>
              {s.title}
            </ThemedText>
            <Ionicons name={isAdded ? 'checkmark-circle' : 'add-circle-outline'} size={22} color={isAdded ? colors.success : colors.prune} />
          </Pressable>
        );
      })}
      <View style={styles.end} />
    </Sheet>
  );
}

/**
 * faded and struck apply to ideas already added, which stay in the list so the positions of the
 * others do not move.
 */
const styles = StyleSheet.create({
  intro: { fontFamily: fonts.medium, fontSize: 13.5, lineHeight: 19, marginBottom: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    marginBottom: spacing.sm,
  },
  faded: { opacity: 0.55 },
  emoji: { fontSize: 22 },
  title: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14.5, lineHeight: 20 },
  struck: { textDecorationLine: 'line-through' },
  end: { height: spacing.sm },
});
