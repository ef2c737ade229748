/*
 * Draws a checklist's progress as a thin bar with a line of text beneath it. The track is exported
 * on its own, so another screen can draw the same bar with its own percentage and colour.
 */
import { StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';
import type { Preparation } from './figures';
import { CARD_TEXTS as T } from './texts';

/** The checklist's progress; nothing when the checklist is empty. */
export function TripPrepBar({ prep }: { prep: Preparation | null }) {
  if (!prep) return null;
  return (
    <View style={styles.prep} testID="prep-bar">
      <ProgressTrack fill={prep.fill} color={colors.success} />
      <ThemedText tone="textMuted" style={styles.label}>
        {T.ready(prep.percent, prep.done, prep.total)}
      </ThemedText>
    </View>
  );
}

/**
 * The fill is a percentage used directly as the width, so 40 covers two fifths of the track. It is
 * not clamped here; the track's hidden overflow cuts off what goes past 100.
 */
export function ProgressTrack({ fill, color }: { fill: number; color: string }) {
  return (
    <View style={[styles.track, { backgroundColor: colors.surfaceLight }]}>
      <View testID="prep-fill" style={[styles.fill, { width: `${fill}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  prep: { marginTop: spacing.sm },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  label: { fontFamily: fonts.semiBold, fontSize: 12, marginTop: 4 },
});
