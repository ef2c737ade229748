import { useRef } from 'react';
import { colors } from '@/app/theme';
import { buildMapPage, mapPageKey, type MapPage, type MapPoint } from './mapPage';

/**
 * The page for these points, held between displays and generated again only
 * when something it shows changes, so that a step ticked done or a new
 * expense leave the traveller's pan and zoom alone. Its theme colours are
 * those of the moment it was generated.
 */
export function useMapPage(points: readonly MapPoint[]): MapPage {
  const held = useRef<MapPage | null>(null);
  const key = mapPageKey(points);
  if (held.current?.key !== key) {
    held.current = buildMapPage(points, {
      background: colors.background,
      surface: colors.surface,
      text: colors.text,
      coral: colors.coral,
    });
  }
  return held.current;
}
