/*
 * Draws a traveller's emoji in a tinted circle.
 */
import { StyleSheet, Text, View } from 'react-native';

export interface MemberDotProps {
  emoji: string;
  color: string;
  size?: number;
}

export function MemberDot({ emoji, color, size = 30 }: MemberDotProps) {
  // Appending 26 adds an alpha byte, about 15% opacity, so the colour must be in six-digit hex
  // form. Size 30 gives radius 15 and line height 19.
  return (
    <View style={[styles.dot, { width: size, height: size, borderRadius: size / 2, backgroundColor: `${color}26`, borderColor: color }]}>
      <Text style={{ fontSize: size / 2, lineHeight: Math.round(size * 0.62) }}>{emoji}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
});
