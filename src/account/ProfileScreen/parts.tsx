// The pieces every section of the profile is made of.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, ThemedText } from '../../app/controls';
import type { IconName } from '../../app/controls';
import { colors, fonts, spacing } from '../../app/theme';

/**
 * Callers pass the title in ordinary case; the capitals are made here. The action sits in the
 * head, outside the card, pushed to the right by space-between. The head's minimum height of 32
 * equals HeadButton's, so sections with and without a button line up.
 */
export function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <ThemedText tone="textMuted" accessibilityRole="header" style={styles.sectionTitle}>
          {title.toUpperCase()}
        </ThemedText>
        {action}
      </View>
      <Card>{children}</Card>
    </View>
  );
}

/**
 * The icon carries no text, so the label is what a screen reader has to go by. A hitSlop of 10 on
 * each side turns the 32-unit circle into a touch area of 52 by 52.
 */
export function HeadButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      style={[styles.headButton, { backgroundColor: colors.accentSoft }]}
    >
      <Ionicons name={icon} size={18} color={colors.heading} />
    </Pressable>
  );
}

/**
 * The colour is read while rendering. StyleSheet.create runs once at load, so a colour placed
 * there would keep its load-time value.
 */
export function Divider() {
  return <View style={[styles.divider, { backgroundColor: colors.border }]} />;
}

/**
 * The presence of onPress decides which kind of row is drawn; without it, disabled has no effect.
 */
export interface RowProps {
  icon: IconName;
  label: string;
  value?: string;
  onPress?: () => void;
  disabled?: boolean;
}

/** A line with an icon and a label; pressable ones end with a chevron. */
export function Row({ icon, label, value, onPress, disabled = false }: RowProps) {
  // Shared by both kinds of row. The value is compared with undefined, so an empty string still
  // gets its text element.
  const body = (
    <>
      <Ionicons name={icon} size={20} color={colors.prune} />
      <ThemedText style={styles.rowLabel}>{label}</ThemedText>
      {value !== undefined ? (
        <ThemedText tone="textMuted" style={styles.rowValue}>
          {value}
        </ThemedText>
      ) : null}
      {onPress ? <Ionicons name="chevron-forward" size={18} color={colors.textMuted} /> : null}
    </>
  );
  // A plain View has no button role, so a row that does nothing is not announced as a button.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  // Disabled wins over pressed: opacity 0.5 when disabled, else 0.7 while held, else 1.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Keeps no state of its own: a press asks for the opposite of value, and the knob moves once the
 * caller passes the new value back.
 */
export function SwitchRow({ icon, label, value, onChange }: { icon: IconName; label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <Ionicons name={icon} size={20} color={colors.prune} />
      <ThemedText style={styles.rowLabel}>{label}</ThemedText>
      {/* drawn here: the browser's switch ignores the thumb colour */}
      <View style={[styles.track, { backgroundColor: value ? colors.accent : colors.border }]}>
        <View style={[styles.knob, value ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

export const partStyles = StyleSheet.create({
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20 },
});

/**
 * The switch's sizes depend on each other. A track 46 wide with 3 of padding on each side leaves
 * 40 for a knob of 22, so knobOn shifts it by 18; the height of 28 less the padding is exactly the
 * knob's 22.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.xs,
    minHeight: 32,
  },
  sectionTitle: { fontFamily: fonts.extraBold, fontSize: 12, letterSpacing: 1 },
  headButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
  rowLabel: { flex: 1, fontFamily: fonts.semiBold, fontSize: 15 },
  rowValue: { fontFamily: fonts.medium, fontSize: 14 },
  track: { width: 46, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF' },
  knobOn: { alignSelf: 'flex-end' },
});
