/*
 * Defines the tabs, their order and their look. The key type is derived from the ordered list, and
 * the table of looks is a record over that type, so a key added without a look fails to compile.
 */
import type { IconName } from '../controls/iconName';

/** The fixed order of the tabs, which the swipe follows too. */
export const TAB_KEYS = ['accueil', 'voyages', 'carte', 'carnet', 'profil'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

export interface TabLook {
  label: string;
  icon: IconName;
  activeIcon: IconName;
}

export const TABS: Record<TabKey, TabLook> = {
  accueil: { label: 'Accueil', icon: 'home-outline', activeIcon: 'home' },
  voyages: { label: 'Voyages', icon: 'briefcase-outline', activeIcon: 'briefcase' },
  carte: { label: 'Carte', icon: 'map-outline', activeIcon: 'map' },
  carnet: { label: 'Carnet', icon: 'book-outline', activeIcon: 'book' },
  profil: { label: 'Profil', icon: 'person-outline', activeIcon: 'person' },
};
