import { colors } from '../theme';

/** The mark's drawing, shared by the phone's and the browser's renderings. */
export const LOGO_VIEW_BOX = '0 0 32 32';
export const LOGO_ROUTE = {
  d: 'M3 29 C 8 29, 6 20, 12.5 20.5 S 19 25, 22.5 21.5',
  fill: 'none',
  stroke: colors.teal,
  strokeWidth: 2.4,
  strokeLinecap: 'round',
  strokeDasharray: '0.1 3.6',
} as const;
export const LOGO_PIN = { d: 'M24 21 C 24 21 18 14.6 18 10 A 6 6 0 0 1 30 10 C 30 14.6 24 21 24 21 Z', fill: colors.coral };
export const LOGO_PIN_HOLE = { cx: 24, cy: 10, r: 2.3, fill: colors.background };
