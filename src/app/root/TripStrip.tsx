/*
 * Draws a one-line button with a trip's emoji and name, and hands presses to its caller without
 * keeping state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import { ThemedText } from '../controls/ThemedText';
import type { Trip } from '../../store/types';
import { colors, fonts, spacing } from '../theme';

/** The trip the map and notebook show; a press leads back to the trips. */
export function TripStrip({ trip, onPress }: { trip: Trip; onPress: () => void }) {
  // One string serves both as the visible text and as the accessibility label, so a name cut to
  // one line is still announced in full.
  const text = `${trip.emoji}  ${trip.name}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.strip, { backgroundColor: colors.surface, borderTopColor: colors.border, opacity: pressed ? 0.85 : 1 }]}
    >
      <ThemedText style={styles.name} numberOfLines={1}>
        {text}
      </ThemedText>
      <Ionicons name="chevron-forward" size={14} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The name may shrink, so a long one is cut short and the chevron keeps its place in the row.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderTopWidth: 1,
  },
  name: { flexShrink: 1, fontFamily: fonts.semiBold, fontSize: 14 },
});
