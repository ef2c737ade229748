/*
 * Draws the small line between two located steps of a day, with an icon, the distance and the
 * duration. Modes other than 'walk' get the car icon, while the test id carries the mode itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts } from '@/app/theme';
import { formatKm, formatMinutes, type LegEstimate } from '@/calc/geo';
import { T } from './texts';

export function LegConnector({ leg }: { leg: LegEstimate }) {
  return (
    <View style={styles.leg}>
      <Ionicons testID={`leg-${leg.mode}`} name={leg.mode === 'walk' ? 'walk-outline' : 'car-outline'} size={14} color={colors.textMuted} />
      <ThemedText tone="textMuted" style={styles.text}>
        {T.leg(formatKm(leg.km), formatMinutes(leg.minutes))}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  leg: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 34, paddingVertical: 4 },
  text: { fontFamily: fonts.semiBold, fontSize: 12 },
});
