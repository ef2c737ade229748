/*
 * Draws a pill-shaped button whose border, fill and text colour depend on the active flag. It
 * keeps no state: the caller owns active and changes it in answer to onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { readableOr } from '../contrast';
import { colors, fonts, spacing } from '../theme';

export interface ChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
  color?: string;
}

/**
 * Appending 22 to the colour adds an alpha of 0x22 (34/255, about 13 %), so color has to be
 * written as #RRGGBB; a named or rgba() colour would become an invalid string.
 */
export function Chip({ label, active = false, onPress, color = colors.prune }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      onPress={onPress}
      style={[
        styles.chip,
        active
          ? { borderColor: color, backgroundColor: `${color}22` }
          : { borderColor: colors.border, backgroundColor: colors.surface },
      ]}
    >
      <Text style={[styles.label, { color: active ? readableOr(color, `${color}22`, colors.text) : colors.textMuted }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  label: { fontFamily: fonts.semiBold, fontSize: 13 },
});
