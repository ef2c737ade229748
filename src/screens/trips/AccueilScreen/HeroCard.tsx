/*
 * Draws the large card at the top of the home tab, either for the current trip or as a dashed
 * invitation to create one. The trip card picks its background, a cover photo or a gradient from
 * the trip's accent colour, and lays a darkening layer over it. The trip's texts go inside that
 * layer, so they look the same on both backgrounds. Neither card holds state; a press goes
 * straight to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { adjustColor } from '@/calc/colors';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { HeroContent, type HeroContentProps } from './HeroContent';
import { HOME_TEXTS } from './texts';

/**
 * The card needs a fixed height: everything inside it is positioned absolutely and so adds no
 * height of its own.
 */
const HERO_HEIGHT = 270;
/**
 * Gradient points are fractions of the box, from 0 at the top left to 1 at the bottom right.
 */
const TOP_TO_BOTTOM = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } } as const;
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/**
 * `onPress` is taken out for the card itself; the remaining props pass unchanged to HeroContent in
 * both branches.
 */
export function HeroCard({ onPress, ...content }: HeroContentProps & { onPress: () => void }) {
  const { trip } = content.current;
  // A shared trip can carry any text as its colour; the gradient needs a real one.
  const accent = adjustColor(trip.accentColor, 0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={trip.name}
      testID="hero"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {trip.coverPhoto ? (
        <>
          <Image testID="hero-cover" source={{ uri: trip.coverPhoto }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <LinearGradient colors={['transparent', 'rgba(0,0,0,0.78)']} {...TOP_TO_BOTTOM} style={styles.shade}>
            <HeroContent {...content} />
          </LinearGradient>
        </>
      ) : (
        <LinearGradient testID="hero-accent" colors={[accent, adjustColor(accent, -50)]} {...DIAGONAL} style={StyleSheet.absoluteFill}>
          <View style={styles.emojiCircle}>
            <Text style={styles.emoji}>{trip.emoji}</Text>
          </View>
          <LinearGradient colors={['transparent', 'rgba(0,0,0,0.65)']} {...TOP_TO_BOTTOM} style={styles.shade}>
            <HeroContent {...content} />
          </LinearGradient>
        </LinearGradient>
      )}
    </Pressable>
  );
}

/**
 * Its label is also the accessibility name, which is how the tests find and press it.
 */
export function CreateTripCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={HOME_TEXTS.createTrip}
      onPress={onPress}
      style={({ pressed }) => [styles.placeholder, { borderColor: colors.border, backgroundColor: colors.surface }, pressed && styles.pressed]}
    >
      <Ionicons name="add-circle-outline" size={40} color={colors.accent} />
      <ThemedText tone="heading" style={styles.placeholderText}>
        {HOME_TEXTS.createTrip}
      </ThemedText>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the photo and gradients to the rounded corners. In `shade`,
 * `flex-end` pushes the texts to the bottom, where the gradient is darkest.
 */
const styles = StyleSheet.create({
  card: { height: HERO_HEIGHT, borderRadius: radius.xl, overflow: 'hidden', marginHorizontal: spacing.lg },
  pressed: { opacity: 0.9 },
  shade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  emojiCircle: {
    position: 'absolute',
    top: spacing.lg,
    right: spacing.lg,
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 38 },
  placeholder: {
    height: 170,
    marginHorizontal: spacing.lg,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { fontFamily: fonts.bold, fontSize: 16, marginTop: spacing.sm },
});
