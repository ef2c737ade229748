/*
 * Shows the onboarding slides one at a time, each with a gradient tile, a title, a text and a row
 * of dots. A single index drives the screen: the next button raises it by one, and the slide, the
 * current dot and the bottom buttons are derived from it on each render. Nothing here remembers
 * that the slides were seen. Leaving only calls the callbacks given as props, and the caller
 * decides what comes next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Btn } from '../controls/Btn';
import { FadeInView } from '../controls/FadeInView';
import { Logo } from '../controls/Logo';
import { COLUMN_WIDTH, WIDE_WINDOW } from '../layout';
import { colors, fonts, gradients, radius, spacing } from '../theme';
import { SLIDES } from './slides';

/**
 * Longest side of the tile, in points; the cap takes effect in windows wider than 440 points,
 * where half the width would exceed it.
 */
const TILE_MAX = 220;
/** Title and text follow the tile. */
const TEXT_DELAY_MS = 120;

export interface OnboardingCarouselProps {
  /**
   * Called on every way out, be it the skip link, "Plus tard", "Commencer" or the login button, so
   * it does not tell whether the last slide was reached.
   */
  onDone: () => void;
  /** Without it the last slide offers "Commencer" alone. */
  onOpenAccount?: () => void;
}

/**
 * The index is part of the key of both FadeInView blocks, so React mounts new ones for each slide
 * and their entrance can play again. With a constant key the content would just change in place.
 */
export function Onboarding({ onDone, onOpenAccount }: OnboardingCarouselProps) {
  // Stays within SLIDES without a check: the button that raises it is drawn only while the slide
  // is not the last, and nothing lowers it.
  const [index, setIndex] = useState(0);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const slide = SLIDES[index];
  // the first slide is what the app opens on: drawn at once, the later ones fade in
  const moved = useRef(false);
  // Set while rendering and not in an effect, because the same pass reads it: at index 1 the new
  // blocks must already mount with immediate false.
  if (index !== 0) moved.current = true;
  const immediate = !moved.current;
  const isLast = index === SLIDES.length - 1;
  // Half the window up to the cap: 390 points give 195, 1000 give 220. The icon scales along, 42%
  // of 195 being 82.
  const tile = Math.min(Math.round(window.width / 2), TILE_MAX);
  const isWide = window.width >= WIDE_WINDOW;

  return (
    <View
      style={[
        styles.page,
        { backgroundColor: isWide ? colors.surfaceLight : colors.background, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View testID="onboarding-column" style={[styles.column, isWide && styles.wideColumn, { backgroundColor: colors.background }]}>
        <View style={styles.top}>
          <Logo />
          {isLast ? null : (
            <Pressable accessibilityRole="button" accessibilityLabel="Passer" hitSlop={12} onPress={onDone}>
              <Text style={[styles.skip, { color: colors.textMuted }]}>Passer</Text>
            </Pressable>
          )}
        </View>

        <ScrollView contentContainerStyle={styles.body} bounces={false}>
          <FadeInView key={`tile-${index}`} from={24} immediate={immediate}>
            <LinearGradient
              colors={gradients[slide.gradient]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.tile, { width: tile, height: tile }]}
            >
              <Ionicons name={slide.icon} size={Math.round(tile * 0.42)} color="#FFFFFF" />
            </LinearGradient>
          </FadeInView>
          <FadeInView key={`text-${index}`} delay={TEXT_DELAY_MS} style={styles.texts} immediate={immediate}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.heading }]}>
              {slide.title}
            </Text>
            <Text style={[styles.text, { color: colors.textMuted }]}>{slide.text}</Text>
          </FadeInView>
        </ScrollView>

        <View style={styles.dots} accessibilityRole="image" accessibilityLabel={`Étape ${index + 1} sur ${SLIDES.length}`}>
          {SLIDES.map((s, i) => (
            <View
              key={s.title}
              style={[
                styles.dot,
                i === index ? [styles.dotCurrent, { backgroundColor: colors.coral }] : { backgroundColor: `${colors.textMuted}55` },
              ]}
            />
          ))}
        </View>

        <View style={styles.bottom}>
          {isLast && onOpenAccount ? (
            <>
              <Btn
                label="Se connecter"
                icon="cloud-outline"
                onPress={() => {
                  // The end of the onboarding is reported before the account is opened, so the
                  // owner gets the two calls in that order. The condition above ensures that
                  // onOpenAccount exists here.
                  onDone();
                  onOpenAccount();
                }}
              />
              <Pressable accessibilityRole="button" accessibilityLabel="Plus tard" onPress={onDone} style={styles.later}>
                <Text style={[styles.laterText, { color: colors.heading }]}>Plus tard</Text>
              </Pressable>
            </>
          ) : isLast ? (
            <Btn label="Commencer" icon="checkmark" onPress={onDone} />
          ) : (
            <Btn label="Suivant" icon="arrow-forward" onPress={() => setIndex(index + 1)} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, so theme colours are left out and passed inline at render: the
 * colors object changes with the palette.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // the same column as the tabs on a wide window
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  wideColumn: {
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    minHeight: 56,
  },
  skip: { fontFamily: fonts.semiBold, fontSize: 15 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  tile: { borderRadius: radius.xl, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center', marginTop: spacing.xl, maxWidth: 420 },
  title: { fontFamily: fonts.serif, fontSize: 28, fontWeight: '600', textAlign: 'center', lineHeight: 34 },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 23, textAlign: 'center', marginTop: spacing.md },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: spacing.md },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotCurrent: { width: 24 },
  // As tall on every slide as the two controls of the last one, so the dots never move.
  bottom: {
    minHeight: 100 + spacing.lg,
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    gap: spacing.sm,
  },
  later: { alignItems: 'center', paddingVertical: 12 },
  laterText: { fontFamily: fonts.bold, fontSize: 15 },
});
