/*
 * Draws the app's mark and name side by side, both scaled from one size and labelled as a single
 * image.
 */
import { StyleSheet, View } from 'react-native';
import { ThemedText } from './ThemedText';
import { LogoMark } from './LogoMark';
import { fonts } from '../theme';

export const APP_NAME = 'Miravel';

/** The mark, then the name. */
export function Logo({ size = 26 }: { size?: number }) {
  // The name follows the mark at 85% of its size: the default 26 gives 22.1, rounded to 22.
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={APP_NAME}>
      <LogoMark size={size} />
      <ThemedText tone="heading" style={[styles.name, { fontSize: Math.round(size * 0.85) }]}>
        {APP_NAME}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: fonts.serif, fontWeight: '700', letterSpacing: 0.2 },
});
