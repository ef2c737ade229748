/*
 * Draws a single figure as a bordered pill, with an icon above a value and its label. It holds no
 * state and formats nothing: value and label arrive as finished text, and the colours are read
 * from the theme at each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import type { IconName } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { FitText } from '@/platform/fitText';

export interface MiniStatProps {
  icon: IconName;
  value: string;
  label: string;
}

/** A small pill: an icon, a value and its label. */
export function MiniStat({ icon, value, label }: MiniStatProps) {
  return (
    <View style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Ionicons name={icon} size={15} color={colors.teal} />
      <FitText style={[styles.value, { color: colors.heading }]}>{value}</FitText>
      <ThemedText tone="textMuted" style={styles.label} numberOfLines={1}>
        {label}
      </ThemedText>
    </View>
  );
}

/** The same pill among a past trip's memories. */
export const MiniTripMemory = MiniStat;

/**
 * A zero basis with equal growth gives pills in a row the same width whatever their text. The
 * minimum of 68 stops them shrinking further, so a row that wraps moves a pill to the next line
 * instead.
 */
const styles = StyleSheet.create({
  pill: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 68,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: 6,
    gap: 2,
  },
  value: { fontFamily: fonts.extraBold, fontSize: 14 },
  label: { fontFamily: fonts.medium, fontSize: 11 },
});
