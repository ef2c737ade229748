// Small pieces shared by the sections of the budget screen.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';

/**
 * `right` ends up at the far end of the line through space-between; without it the title stands
 * alone on the left.
 */
export function SectionHeading({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={styles.heading}>
      <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
        {title}
      </ThemedText>
      {right}
    </View>
  );
}

/** A bar filled to `percent` of its width. */
export function Bar({ percent, color, height = 8 }: { percent: number; color: string; height?: number }) {
  // Callers may pass a percentage outside the range: 130 gives a full bar and -5 an empty one. `as
  // const` keeps the template type that React Native accepts as a width, where a plain string
  // would not compile.
  const width = `${Math.max(0, Math.min(100, percent))}%` as const;
  return (
    <View style={[styles.track, { height, borderRadius: height / 2, backgroundColor: colors.surfaceLight }]}>
      <View style={{ width, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

/**
 * `divider` sets only the line's width, so the user of it adds the colour. `minWidth: 0` lets a
 * long name shrink and be cut instead of pushing its neighbours out.
 */
export const sectionStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 10 },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontFamily: fonts.bold, fontSize: 15 },
  sub: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
  amount: { fontFamily: fonts.extraBold, fontSize: 15 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth },
  card: { marginBottom: spacing.md, paddingVertical: spacing.xs },
});

/**
 * `flex: 1` makes the track take the space left over in a row, such as beside a percentage text.
 */
const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  title: { fontFamily: fonts.serif, fontSize: 22, fontWeight: '600' },
  track: { flex: 1, overflow: 'hidden' },
});
