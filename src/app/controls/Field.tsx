import { StyleSheet, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { fonts, radius, spacing } from '../theme';
import { TEXT_LIMITS } from './textLimits';
import { ThemedInput, ThemedText } from './ThemedText';

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  style?: StyleProp<ViewStyle>;
  /** Off where a count means nothing (amounts, passwords); the limit holds all the same. */
  showCount?: boolean;
}

/** Every field has a limit: a title's unless told, a note's when it has several lines. */
export function Field({ label, style, multiline, maxLength, showCount = true, ...input }: FieldProps) {
  const limit = maxLength ?? (multiline ? TEXT_LIMITS.note : TEXT_LIMITS.title);
  const length = input.value?.length ?? 0;
  return (
    <View style={[styles.field, style]}>
      {label ? (
        <ThemedText tone="heading" style={styles.label}>
          {label}
        </ThemedText>
      ) : null}
      <ThemedInput
        accessibilityLabel={label}
        multiline={multiline}
        maxLength={limit}
        {...input}
        style={[styles.input, multiline && styles.multiline]}
      />
      {showCount && length > 0 ? <CharCount length={length} limit={limit} /> : null}
    </View>
  );
}

/**
 * The count under a field that sits in a row with its button (a name, an item
 * added to a list): shown once the text nears its limit, where it matters.
 */
export function LimitCount({ length, limit }: { length: number; limit: number }) {
  return length >= Math.floor(limit * 0.8) ? <CharCount length={length} limit={limit} /> : null;
}

/** "12 / 120" under a field, in the danger colour once the limit is reached. */
export function CharCount({ length, limit }: { length: number; limit: number }) {
  return (
    <ThemedText tone={length >= limit ? 'danger' : 'textMuted'} accessibilityLabel={`${length} caractères sur ${limit}`} style={styles.count}>
      {`${length.toLocaleString('fr-FR')} / ${limit.toLocaleString('fr-FR')}`}
    </ThemedText>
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
  count: { fontFamily: fonts.medium, fontSize: 12, textAlign: 'right', marginTop: 4 },
});
