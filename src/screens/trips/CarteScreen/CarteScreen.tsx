// The map tab: the current trip's located steps on the map, and its whole
// itinerary below. The root creates it anew when the current trip changes.
import { Dimensions, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmptyState, ScreenHeader } from '../../../app/controls';
import type { MapScreenProps } from '../../../app/root/screenProps';
import { colors } from '../../../app/theme';
import { getTrip } from '../../../store/trips';
import { ItineraryTimeline } from './ItineraryTimeline';
import { MapScreen } from './MapScreen';
import { MAP_TEXTS } from './texts';

// Measured once, when the app starts, so the block keeps its size.
const MAP_BLOCK_HEIGHT = Math.round(Dimensions.get('window').height * 0.42);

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
      <View style={{ height: MAP_BLOCK_HEIGHT }} testID="map-block">
        <MapScreen tripId={trip.id} active={active} />
      </View>
      <View style={[styles.separator, { backgroundColor: colors.border }]} />
      <ItineraryTimeline tripId={trip.id} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth },
});
