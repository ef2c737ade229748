/*
 * Draws the top row of a screen: a title, an optional subtitle beneath it, and optional content on
 * the right.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemedText } from './ThemedText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fonts, spacing } from '../theme';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  right?: ReactNode;
}

export function ScreenHeader({ title, subtitle, right }: ScreenHeaderProps) {
  // The top inset is added to the row's own padding, so the title clears the status bar or notch
  // by the same distance on any device.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.row, { paddingTop: insets.top + spacing.md }]}>
      <View style={styles.titles}>
        <ThemedText tone="heading" accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </ThemedText>
        {subtitle ? (
          <ThemedText tone="textMuted" style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </ThemedText>
        ) : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * The titles take the width that the right-hand content leaves, so a long title is cut at one line
 * and does not push that content off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  titles: { flex: 1 },
  title: { fontFamily: fonts.serif, fontSize: 32, fontWeight: '600', letterSpacing: -0.3 },
  subtitle: { fontFamily: fonts.medium, fontSize: 13, marginTop: 2 },
  right: { marginLeft: spacing.md },
});
