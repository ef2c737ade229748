// Stands on a tab until its screen exists: the tab's header, nothing else.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScreenHeader } from '../controls/ScreenHeader';
import { colors } from '../theme';
import type { HomeScreenProps, MapScreenProps, ProfileScreenProps, TripsScreenProps } from './screenProps';
import { TABS, type TabKey } from './tabs';

/**
 * The title is the label from the tab table, the same one the tab bar shows, so the two cannot
 * drift apart.
 */
function TabPlaceholder({ tab, right }: { tab: TabKey; right?: ReactNode }) {
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScreenHeader title={TABS[tab].label} right={right} />
    </View>
  );
}

/**
 * These take the props of the screen for their tab and ignore them, so the caller can pass the
 * same props to either.
 */
export const HomePlaceholder = (_props: HomeScreenProps) => <TabPlaceholder tab="accueil" />;
export const TripsPlaceholder = (_props: TripsScreenProps) => <TabPlaceholder tab="voyages" />;
export const MapPlaceholder = (_props: MapScreenProps) => <TabPlaceholder tab="carte" />;

/** Carries the dark-mode switch until the profile screen does. */
export function ProfilePlaceholder({ darkMode, onToggleDark }: ProfileScreenProps) {
  // The switch holds no state: it shows the darkMode it is given and a press only calls back. The
  // icon stands for the theme a press leads to, so dark mode shows the sun. With 8 points of hit
  // slop on each side, the 42-point circle answers over 58 points.
  return (
    <TabPlaceholder
      tab="profil"
      right={
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Mode sombre"
          aria-checked={darkMode}
          onPress={onToggleDark}
          hitSlop={8}
          style={[styles.toggle, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Ionicons name={darkMode ? 'sunny' : 'moon'} size={20} color={colors.heading} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  toggle: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
