/*
 * Draws a text input with an optional label above it, in the theme's colours. The value and its
 * change handler pass straight through to TextInput, so the caller decides whether it is
 * controlled.
 */
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { colors, fonts, radius, spacing } from '../theme';

/**
 * The input's own style is removed from the props because style here goes to the outer wrapper.
 */
export interface FieldProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The remaining props are spread after the defaults, so a caller can replace the accessibility
 * label or placeholder colour, but before style, which stays fixed.
 */
export function Field({ label, style, multiline, ...input }: FieldProps) {
  return (
    <View style={[styles.field, style]}>
      {label ? <Text style={[styles.label, { color: colors.heading }]}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textMuted}
        multiline={multiline}
        {...input}
        style={[
          styles.input,
          multiline && styles.multiline,
          { backgroundColor: colors.background, borderColor: colors.border, color: colors.text },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontFamily: fonts.bold, fontSize: 13, marginBottom: 6 },
  input: {
    fontFamily: fonts.medium,
    fontSize: 15,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
