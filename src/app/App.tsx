import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { getSetting, setSetting } from '../store/settings';
import { afterPaint } from '../platform/animation';
import { announceFirstContent, announceLaterParts } from '../platform/firstContent';
import { startLoadingFonts, useFontsSettled } from '../platform/fonts';
import { hideSplash } from '../platform/splash';
import { preloadLazyParts } from './controls/lazy';
import { systemIsDark } from '../platform/colorScheme';
import { storedThemeIsDark } from './storedTheme';
import { applyTheme } from './theme';
import type { RootProps } from './root/Root';
import type { AccountSheetProps } from '../account/AccountSheet/AccountSheet';

const MANROPE = {
  'Manrope-Regular': Manrope_400Regular,
  'Manrope-Medium': Manrope_500Medium,
  'Manrope-SemiBold': Manrope_600SemiBold,
  'Manrope-Bold': Manrope_700Bold,
  'Manrope-ExtraBold': Manrope_800ExtraBold,
};
type Weight = keyof typeof MANROPE;
type FontSet = Partial<typeof MANROPE>;

/** The weights both first screens draw: fetched from the script's start. */
export const SHARED_FONTS: Weight[] = ['Manrope-SemiBold', 'Manrope-Bold'];
const HOME_FONTS: Weight[] = [...SHARED_FONTS, 'Manrope-Medium', 'Manrope-ExtraBold'];
const ONBOARDING_FONTS: Weight[] = [...SHARED_FONTS, 'Manrope-Regular'];

export function fontsOf(weights: readonly Weight[]): FontSet {
  return Object.fromEntries(weights.map((w) => [w, MANROPE[w]]));
}

/**
 * The weights the first screen draws, which the app waits for, and the rest,
 * fetched once it is drawn: the home for a traveller already in, else the
 * onboarding.
 */
export function firstFonts(onboarded: boolean): { first: FontSet; later: FontSet } {
  const first = onboarded ? HOME_FONTS : ONBOARDING_FONTS;
  return { first: fontsOf(first), later: fontsOf((Object.keys(MANROPE) as Weight[]).filter((w) => !first.includes(w))) };
}

/** What App hands the onboarding it shows; the carousel takes more. */
export interface OnboardingProps {
  onDone: () => void;
  onOpenAccount: () => void;
}

/** What fills App: the content (carousel or tabs) and the two overlays. */
export interface AppSlots {
  Root: ComponentType<RootProps>;
  Onboarding: ComponentType<OnboardingProps>;
  AccountSheet: ComponentType<AccountSheetProps>;
  ConfirmHost: ComponentType;
}

export interface AppProps {
  slots: AppSlots;
  /**
   * False while the database of a brand-new profile is still being made: the
   * onboarding, which reads nothing stored, is drawn meanwhile.
   */
  storeOpen?: boolean;
}

export function App({ slots, storeOpen = true }: AppProps) {
  const [onboarded, setOnboarded] = useState(() => storeOpen && getSetting('onboarded') === '1');
  const [fontPlan] = useState(() => firstFonts(onboarded));
  const fontsReady = useFontsSettled(fontPlan.first);
  const [accountOpen, setAccountOpen] = useState(false);
  const [themeApplied, setThemeApplied] = useState(false);
  // the end of the onboarding asked for before the store could record it (with the account sheet or not)
  const [finishing, setFinishing] = useState<boolean | null>(null);

  // before the first paint: the first frame drawn is the app itself
  useLayoutEffect(() => {
    if (!fontsReady || themeApplied) return;
    hideSplash();
    applyTheme(storeOpen ? storedThemeIsDark() : systemIsDark());
    setThemeApplied(true);
  }, [fontsReady, themeApplied]);

  // the store has opened under the onboarding: what it holds now counts
  const [drawnEarly] = useState(!storeOpen);
  useEffect(() => {
    if (!drawnEarly || !storeOpen || !themeApplied) return;
    applyTheme(storedThemeIsDark());
    if (getSetting('onboarded') === '1') setOnboarded(true);
  }, [storeOpen, themeApplied]);
  useEffect(() => {
    if (!storeOpen || finishing === null) return;
    setFinishing(null);
    finishOnboarding(finishing);
  }, [storeOpen, finishing]);

  // what the first screen does not show is fetched once it is drawn
  useEffect(() => {
    if (!themeApplied) return;
    return afterPaint(() => {
      announceFirstContent();
      startLoadingFonts(fontPlan.later);
      void preloadLazyParts().then(announceLaterParts);
    });
  }, [themeApplied]);

  // Until the typeface is settled the launch splash screen stays up.
  if (!fontsReady || !themeApplied) return null;

  const { Root, Onboarding, AccountSheet, ConfirmHost } = slots;
  function finishOnboarding(openAccount: boolean) {
    if (!storeOpen) {
      setFinishing(openAccount);
      return;
    }
    setSetting('onboarded', '1');
    setOnboarded(true);
    if (openAccount) setAccountOpen(true);
  }
  const closeAccount = () => setAccountOpen(false);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {onboarded ? (
        <Root
          onReplayOnboarding={() => {
            setSetting('onboarded', '0');
            setOnboarded(false);
          }}
        />
      ) : (
        <Onboarding onDone={() => finishOnboarding(false)} onOpenAccount={() => finishOnboarding(true)} />
      )}
      {accountOpen ? <AccountSheet onClose={closeAccount} onChanged={closeAccount} /> : null}
      <ConfirmHost />
    </SafeAreaProvider>
  );
}
