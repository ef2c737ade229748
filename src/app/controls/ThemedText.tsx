// Text and a bare input in the palette in force: a screen names a tone, not a
// colour, and the dark theme follows without a style of its own.
import { forwardRef } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';
import { colors, type Palette } from '../theme';

// The palette colours text is drawn in; a colour that comes from data (a
// traveller's, a group's) is the one case a screen still sets in its style.
export type TextTone = keyof Pick<
  Palette,
  | 'text'
  | 'heading'
  | 'textMuted'
  | 'accentText'
  | 'accent'
  | 'danger'
  | 'success'
  | 'onAccent'
  | 'background'
  | 'coral'
  | 'teal'
  | 'prune'
  | 'onPrune'
>;

export interface ThemedTextProps extends TextProps {
  /** The palette colour the text takes; the style may still set its own. */
  tone?: TextTone;
}

export function ThemedText({ tone = 'text', style, ...props }: ThemedTextProps) {
  return <Text {...props} style={[{ color: colors[tone] }, style]} />;
}

export interface ThemedInputProps extends TextInputProps {
  /** The page's colour behind the field, the card's, or none (a field inside a search bar). */
  surface?: 'background' | 'surface' | null;
}

/** A field's look without its label or count: see Field for a labelled one. */
export const ThemedInput = forwardRef<TextInput, ThemedInputProps>(function ThemedInput({ surface = 'background', style, ...props }, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.textMuted}
      {...props}
      style={[surface ? { color: colors.text, borderColor: colors.border, backgroundColor: colors[surface] } : { color: colors.text }, style]}
    />
  );
});
