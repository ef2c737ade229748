import { StyleSheet, View } from 'react-native';
import { ThemedText } from './ThemedText';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors, fonts } from '../theme';

export const APP_NAME = 'Miravel';

/** A dotted route that ends at a map pin, then the name. */
export function Logo({ size = 26 }: { size?: number }) {
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={APP_NAME}>
      <Svg width={size} height={size} viewBox="0 0 32 32">
        <Path
          d="M3 29 C 8 29, 6 20, 12.5 20.5 S 19 25, 22.5 21.5"
          fill="none"
          stroke={colors.teal}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeDasharray="0.1 3.6"
        />
        <Path d="M24 21 C 24 21 18 14.6 18 10 A 6 6 0 0 1 30 10 C 30 14.6 24 21 24 21 Z" fill={colors.coral} />
        <Circle cx={24} cy={10} r={2.3} fill={colors.background} />
      </Svg>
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
