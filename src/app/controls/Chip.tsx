/*
 * Draws a pill-shaped button whose selected state shows in its border, tint and text colour and is
 * also told to screen readers. It keeps no state: the parent passes active and changes it in
 * answer to onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { readableOr } from '../contrast';
import { colors, fonts, spacing } from '../theme';
import type { IconName } from './iconName';

export interface ChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
  color?: string;
  /** Drawn before the label (a glyph in the text may be missing from the typeface). */
  icon?: IconName;
}

/**
 * The default colour is read on each call, so it follows the palette in force at that drawing.
 */
export function Chip({ label, active = false, onPress, color = colors.prune, icon }: ChipProps) {
  // Appending 22 makes an alpha of 34/255, about 13 %, so color must be written "#RRGGBB". On that
  // tint the colour serves as text only if its contrast reaches 4.5 over both page and card;
  // otherwise colors.text is used.
  const textColor = active ? readableOr(color, `${color}22`, colors.text) : colors.textMuted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      onPress={onPress}
      style={[
        styles.chip,
        active ? { borderColor: color, backgroundColor: `${color}22` } : { borderColor: colors.border, backgroundColor: colors.surface },
      ]}
    >
      {icon ? <Ionicons name={icon} size={14} color={textColor} /> : null}
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  label: { fontFamily: fonts.semiBold, fontSize: 13 },
});
