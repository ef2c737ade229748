// A line of text that shrinks to fit its width instead of being cut: the system does it here.
import { Text, type TextProps } from 'react-native';

export interface FitTextProps extends TextProps {
  /** The smallest share of the font size the text may shrink to. */
  minScale?: number;
}

export const FIT_MIN_SCALE = 0.55;

export function FitText({ minScale = FIT_MIN_SCALE, children, ...props }: FitTextProps) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minScale} {...props}>
      {children}
    </Text>
  );
}
