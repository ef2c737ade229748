/*
 * Draws the app's standard button, with an optional icon before its label. `look` turns the
 * variant and the disabled state into a box style and one text colour, which Btn applies to both
 * icon and label. The caller's `style` comes last in the list and so overrides the rest.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, radius, spacing } from '../theme';
import type { IconName } from './iconName';

export type BtnVariant = 'primary' | 'danger' | 'ghost';

export interface BtnProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  variant?: BtnVariant;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A disabled button is drawn flat and muted rather than faded, so its label stays readable. */
export function look(variant: BtnVariant, disabled = false): { box: ViewStyle; text: string } {
  // Tested before the variant, so a disabled danger button looks the same as a disabled primary
  // one.
  if (disabled) return { box: { backgroundColor: colors.surfaceLight, borderColor: colors.border }, text: colors.textMuted };
  switch (variant) {
    case 'primary':
      return { box: { backgroundColor: colors.accent, borderColor: colors.accent }, text: colors.onAccent };
    case 'danger':
      // The border is transparent rather than absent: it keeps its width of 1, so the variants
      // have the same size.
      return { box: { backgroundColor: colors.dangerSoft, borderColor: 'transparent' }, text: colors.danger };
    case 'ghost':
      return { box: { backgroundColor: 'transparent', borderColor: colors.border }, text: colors.heading };
    default: {
      // Fails to compile if a variant is added without a case above.
      const never: never = variant;
      return never;
    }
  }
}

export function Btn({ label, onPress, icon, variant = 'primary', disabled = false, style }: BtnProps) {
  // Read at each drawing, so the button takes the colours of the theme then in force.
  const { box, text } = look(variant, disabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, box, { opacity: pressed && !disabled ? 0.85 : 1 }, style]}
    >
      {icon ? <Ionicons name={icon} size={18} color={text} /> : null}
      <Text style={[styles.label, { color: text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so it holds only layout and type; theme colours placed here
 * would stay those of that moment.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: 12,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  label: { fontFamily: fonts.bold, fontSize: 15 },
});
