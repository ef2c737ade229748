import { SYSTEM_SERIF } from '../platform/systemSerif';

// Design tokens. `colors` is one shared record switched in place, so every
// reader sees the active palette at its next drawing.

// The light palette's muted text, danger and text-on-accent are a shade darker
// than the brand's first values, so that text reaches 4.5:1 on every surface.
const light = {
  background: '#F5F0EA',
  surface: '#FFFFFF',
  surfaceLight: '#F3EFE6',
  border: '#EADDC7',
  accent: '#D2AA63',
  accentDark: '#B8923E',
  // gold for text: accentDark itself is too pale on light surfaces
  accentText: '#7E601C',
  accentSoft: 'rgba(210, 170, 99, 0.25)',
  onAccent: '#17405B',
  prune: '#1E4E6E',
  // text on a prune chip or day
  onPrune: '#FFFFFF',
  coral: '#C65D3A',
  coralSoft: 'rgba(198, 93, 58, 0.12)',
  violet: '#728C67',
  lavender: '#EADDC7',
  teal: '#2A6E8C',
  text: '#243447',
  heading: '#1E4E6E',
  textMuted: '#55636F',
  danger: '#9E4629',
  dangerSoft: 'rgba(198, 93, 58, 0.12)',
  success: '#728C67',
  successSoft: 'rgba(114, 140, 103, 0.14)',
};

export type Palette = typeof light;

const dark: Palette = {
  background: '#131D26',
  surface: '#1B2A38',
  surfaceLight: '#243447',
  border: '#2D4257',
  accent: '#D2AA63',
  accentDark: '#B8923E',
  accentText: '#D2AA63',
  accentSoft: 'rgba(210, 170, 99, 0.18)',
  onAccent: '#131D26',
  prune: '#7BB8D4',
  onPrune: '#131D26',
  coral: '#D9845D',
  coralSoft: 'rgba(217, 132, 93, 0.15)',
  violet: '#8FAD85',
  lavender: '#243447',
  teal: '#5B9EC4',
  text: '#E4EEF4',
  heading: '#7BB8D4',
  textMuted: '#8BAAB8',
  danger: '#D9845D',
  dangerSoft: 'rgba(217, 132, 93, 0.15)',
  success: '#8FAD85',
  successSoft: 'rgba(143, 173, 133, 0.15)',
};

export const palettes = { light, dark } as const;

/** Coral deep enough for white text on it, in both palettes (badges and pills). */
export const BADGE_CORAL = '#9E4629';

export const colors: Palette = { ...light };

export function applyTheme(isDark: boolean): void {
  Object.assign(colors, isDark ? dark : light);
}

/** The dark-mode setting: follow the system, or always light, or always dark. */
export type ThemeChoice = 'auto' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['auto', 'light', 'dark'];

// Light and dark keep the values profiles stored before the automatic choice came.
const STORED_CHOICE: Record<ThemeChoice, string> = { auto: 'auto', light: '0', dark: '1' };

/** What the stored setting means; a profile that never chose follows the system. */
export function themeChoiceOf(stored: string | null): ThemeChoice {
  if (stored === STORED_CHOICE.dark) return 'dark';
  if (stored === STORED_CHOICE.light) return 'light';
  return 'auto';
}

export function storedThemeChoice(choice: ThemeChoice): string {
  return STORED_CHOICE[choice];
}

export function isDarkChoice(choice: ThemeChoice, systemIsDark: boolean): boolean {
  return choice === 'auto' ? systemIsDark : choice === 'dark';
}

export function isDarkTheme(): boolean {
  return colors.background === dark.background;
}

export const gradients = {
  gold: ['#E8C37A', '#D2AA63'],
  sunset: ['#D9845D', '#C65D3A'],
  aurora: ['#2A6A92', '#1E4E6E'],
  ocean: ['#3D89AA', '#2A6E8C'],
  sparkle: ['#9AB890', '#728C67'],
} as const satisfies Record<string, readonly [string, string]>;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

export const radius = { sm: 10, md: 16, lg: 22, xl: 28 } as const;

export const fonts = {
  serif: SYSTEM_SERIF,
  regular: 'Manrope-Regular',
  medium: 'Manrope-Medium',
  semiBold: 'Manrope-SemiBold',
  bold: 'Manrope-Bold',
  extraBold: 'Manrope-ExtraBold',
} as const;
