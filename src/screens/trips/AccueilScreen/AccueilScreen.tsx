// The home tab: a greeting, the current trip up front, the other trips in rows.
// It changes no data; the root creates it anew after every change.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { EmptyState, ScreenHeader } from '@/app/controls';
import type { HomeScreenProps } from '../../screenProps';
import { colors, spacing } from '@/app/theme';
import { CreateTripCard, HeroCard } from './HeroCard';
import { readHome } from './homeTrips';
import { HOME_TEXTS, greeting } from './texts';
import { PastRow, UpcomingRow } from './TripRows';

/**
 * `current` is null both without a trip id and when the id names a trip that is gone; the
 * placeholder then leads to the trips tab. `hasTrips` counts the current trip too, so someone
 * whose only trip is the current one sees the hero, no rows and no empty state.
 */
export function AccueilScreen({ tripId, onSelectTrip, onGoVoyages, onGoProfil }: HomeScreenProps) {
  // The store is read during render and again only when `tripId` changes. A store change under the
  // same id stays unseen until the screen is mounted anew, and the time used for the countdowns is
  // also the one of this read.
  const home = useMemo(() => readHome(tripId), [tripId]);
  const { current } = home;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.body}>
        <ScreenHeader
          title={greeting(home.userName)}
          subtitle={HOME_TEXTS.subtitle}
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={HOME_TEXTS.settings}
              onPress={onGoProfil}
              hitSlop={8}
              style={[styles.gear, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Ionicons name="settings-outline" size={20} color={colors.heading} />
            </Pressable>
          }
        />
        {current ? (
          <HeroCard current={current} spent={home.spent} budgetRatio={home.budgetRatio} onPress={() => onSelectTrip(current.trip.id)} />
        ) : (
          <CreateTripCard onPress={onGoVoyages} />
        )}
        {home.upcoming.length > 0 ? <UpcomingRow trips={home.upcoming} onSelect={onSelectTrip} onSeeAll={onGoVoyages} /> : null}
        {home.past.length > 0 ? <PastRow trips={home.past} onSelect={onSelectTrip} /> : null}
        {home.hasTrips ? null : <EmptyState icon="airplane-outline" title={HOME_TEXTS.emptyTitle} text={HOME_TEXTS.emptyText} />}
      </ScrollView>
    </View>
  );
}

/**
 * The gear's radius is half its side (21 of 42), which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingBottom: spacing.xl },
  gear: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
