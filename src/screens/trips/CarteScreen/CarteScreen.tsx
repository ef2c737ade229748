// The map tab: the current trip's located steps on a map that fills most of the
// screen, one list below it. The root creates it anew when the current trip changes.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmptyState, ScreenHeader } from '@/app/controls';
import type { MapScreenProps } from '../../screenProps';
import { colors } from '@/app/theme';
import { getTrip } from '@/store/trips';
import { MapScreen } from './MapScreen';
import { MAP_TEXTS } from './texts';

export function CarteScreen({ tripId, active }: MapScreenProps) {
  const insets = useSafeAreaInsets();
  const trip = tripId ? getTrip(tripId) : null;
  if (!trip) {
    return (
      <View style={[styles.page, { backgroundColor: colors.background }]}>
        <ScreenHeader title={MAP_TEXTS.header} />
        <EmptyState icon="map-outline" title={MAP_TEXTS.noTripTitle} text={MAP_TEXTS.noTripText} />
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <MapScreen tripId={trip.id} active={active} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
