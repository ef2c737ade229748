/*
 * Draws a round icon button that hands each press to the caller, whose style is applied last and
 * can place it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

/** The round "Fermer" button of sheets and dialogs. */
export function CloseButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  // The circle is 34 points wide; hitSlop adds 10 on each side, so the touch area is 54 points
  // across.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      hitSlop={10}
      onPress={onPress}
      style={[styles.close, { backgroundColor: colors.surfaceLight }, style]}
    >
      <Ionicons name="close" size={20} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
