/*
 * Gives each tab its French label and its pair of icons, and passes the tab keys and their type on
 * from the screens' props.
 */
import type { IconName } from '../controls/iconName';
import type { TabKey } from '../../screens/screenProps';

export { TAB_KEYS, type TabKey } from '../../screens/screenProps';

export interface TabLook {
  label: string;
  icon: IconName;
  activeIcon: IconName;
}

/**
 * Typed by TabKey, so a new key without a look fails to compile.
 */
export const TABS: Record<TabKey, TabLook> = {
  accueil: { label: 'Accueil', icon: 'home-outline', activeIcon: 'home' },
  voyages: { label: 'Voyages', icon: 'briefcase-outline', activeIcon: 'briefcase' },
  carte: { label: 'Carte', icon: 'map-outline', activeIcon: 'map' },
  carnet: { label: 'Carnet', icon: 'book-outline', activeIcon: 'book' },
  profil: { label: 'Profil', icon: 'person-outline', activeIcon: 'person' },
};
