/*
 * Draws a centred placeholder for a screen or list that has nothing to show: an icon in a round
 * badge, a title, then an optional line of text and an optional action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemedText } from './ThemedText';
import { colors, fonts, spacing } from '../theme';
import type { IconName } from './iconName';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  text?: string;
  action?: ReactNode;
}

/**
 * Text and action are left out entirely when falsy, so an empty string adds neither a blank line
 * nor its top margin; the title is drawn in every case.
 */
export function EmptyState({ icon, title, text, action }: EmptyStateProps) {
  return (
    <View style={styles.block}>
      <View style={[styles.badge, { backgroundColor: colors.surfaceLight }]}>
        <Ionicons name={icon} size={32} color={colors.violet} />
      </View>
      <ThemedText tone="heading" style={styles.title}>
        {title}
      </ThemedText>
      {text ? (
        <ThemedText tone="textMuted" style={styles.text}>
          {text}
        </ThemedText>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The badge's radius of 38 is half its 76-point side, which makes it a circle; changing one means
 * changing the other.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
  badge: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.serif, fontSize: 22, fontWeight: '600', marginTop: spacing.md, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, marginTop: spacing.sm, maxWidth: 300, textAlign: 'center' },
  action: { marginTop: spacing.lg },
});
