// The one trip put forward at the top of the trips list, with its weather.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { formatMoney } from '@/calc/money';
import type { Trip } from '@/store';
import { useWeather } from '../weather/useWeather';
import { preparation, tripFigures } from './figures';
import { MiniStat } from './MiniStat';
import { NEXT_TEXTS as T } from './texts';
import { ProgressTrack } from './TripPrepBar';

export interface NextDepartureCardProps {
  trip: Trip;
  onOpen: () => void;
}

/**
 * Laid over a cover photo from the top left corner, nearly clear, to the bottom right, dark, so
 * that the white header texts stay readable on a bright picture.
 */
const COVER_SHADE = ['rgba(37,31,39,0.10)', 'rgba(37,31,39,0.82)'] as const;
/**
 * Percentage of the track filled when the trip has no checklist, so that the bar shows a sliver
 * instead of nothing.
 */
const EMPTY_FILL = 4;

/**
 * Gathers the trip's figures, weather and checklist progress, then lays them out in a header, a
 * row of pills and a preparation bar. The weather may be missing at first or for good, so both
 * places that show it are conditional and the rest of the card does not wait for it.
 */
export function NextDepartureCard({ trip, onOpen }: NextDepartureCardProps) {
  const figures = tripFigures(trip);
  const { countdown, days } = figures;
  // The first step with both coordinates stands for the whole trip. The test is against null
  // rather than truthiness, because 0 is a valid latitude or longitude.
  const located = figures.steps.find((s) => s.lat !== null && s.lng !== null);
  // The hook runs on every render, as React requires, and is given null when no step is located;
  // it then has only the destination and start date to go by. The null checks are repeated because
  // `find` does not narrow the types of the two fields.
  const weather = useWeather(
    located && located.lat !== null && located.lng !== null ? { lat: located.lat, lng: located.lng } : null,
    trip.destination,
    trip.startDate,
  );
  // Empty when the trip has no checklist, in which case the label, the count and the bar each take
  // their own fallback. With 1 item done out of 3 they show 33% and 1/3.
  const prep = preparation(trip.id);

  // Any phase other than 'passe' and 'encours' takes the "next" label. The badge lower down is
  // stricter and appears only for 'avenir' and 'encours', so a change to the phases has to be
  // checked in both places.
  const label = countdown.phase === 'passe' ? T.last : countdown.phase === 'encours' ? T.ongoing : T.next;
  // Used both as the figure and to choose between "voyageur" and "voyageurs".
  const travellers = figures.members.length;

  // The whole card is one button, named after the trip for screen readers. In the header the photo
  // with its shade, or else the gradient from the trip's accent colour, is rendered first and
  // fills the box, so the texts that follow are drawn on top. Spending goes through `formatMoney`
  // only above zero; otherwise the pill shows the short form, such as "0 EUR".
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={trip.name} onPress={onOpen} testID="next-departure">
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.header}>
          {trip.coverPhoto ? (
            <>
              <Image source={{ uri: trip.coverPhoto }} style={StyleSheet.absoluteFill} resizeMode="cover" />
              <LinearGradient colors={COVER_SHADE} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
            </>
          ) : (
            <LinearGradient
              colors={[trip.accentColor, colors.prune]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
          )}
          <View style={styles.top}>
            <View style={styles.titles}>
              <Text style={styles.kicker}>{label}</Text>
              <Text style={styles.name} numberOfLines={2}>
                {trip.name}
              </Text>
              <Text style={styles.destination} numberOfLines={1}>
                {trip.destination || T.noDestination}
              </Text>
            </View>
            <View style={styles.side}>
              <Text style={styles.emoji}>{trip.emoji}</Text>
              {weather ? (
                <View testID="weather-pill" style={styles.glass}>
                  <Text style={styles.glassText}>
                    {weather.emoji} {T.degrees(weather.temp)}
                  </Text>
                </View>
              ) : null}
            </View>
          </View>
          <View style={styles.bottom}>
            <View style={styles.countdown}>
              <Text style={styles.big}>{countdown.big}</Text>
              <Text style={styles.countdownText}>{countdown.phase === 'passe' ? T.relive : countdown.text}</Text>
            </View>
            {countdown.phase === 'avenir' || countdown.phase === 'encours' ? (
              <View style={styles.glass}>
                <Ionicons name={countdown.phase === 'avenir' ? 'airplane' : 'walk'} size={14} color="#FFFFFF" />
                <Text style={styles.glassText}>{countdown.phase === 'avenir' ? T.inDays(countdown.big) : T.travelling}</Text>
              </View>
            ) : null}
          </View>
        </View>

        <View style={styles.stats}>
          <MiniStat icon="calendar-outline" value={T.durationValue(days)} label={T.duration} />
          <MiniStat
            icon="wallet-outline"
            value={figures.spent > 0 ? formatMoney(figures.spent, trip.currency) : T.zero(trip.currency)}
            label={T.budget}
          />
          <MiniStat icon="people-outline" value={String(travellers)} label={T.travellers(travellers)} />
          {weather ? <MiniStat icon="partly-sunny-outline" value={T.degreesC(weather.temp)} label={weather.label} /> : null}
        </View>

        <View style={styles.prep}>
          <View style={styles.prepLine}>
            <ThemedText tone="heading" style={styles.prepLabel}>
              {prep ? T.preparation(prep.percent) : T.noChecklist}
            </ThemedText>
            <ThemedText tone="textMuted" style={styles.prepCount}>
              {prep ? `${prep.done}/${prep.total}` : T.noChecklistCount}
            </ThemedText>
          </View>
          <ProgressTrack fill={prep ? prep.fill : EMPTY_FILL} color={prep ? colors.success : colors.border} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Fixed rather than taken from the theme: the header texts sit on a photo or a gradient, not on
 * the theme's surface colour.
 */
const white = '#FFFFFF';

/**
 * The hidden overflow clips the photo and gradients to the card's rounded corners. The header has
 * a minimum height, not a fixed one, so a name on two lines can make it grow. The pills wrap,
 * which gives the weather pill somewhere to go on a narrow screen, and they leave out their bottom
 * padding because the preparation block below brings its own.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  header: { minHeight: 190, padding: spacing.md, justifyContent: 'space-between' },
  top: { flexDirection: 'row', gap: spacing.sm },
  titles: { flex: 1 },
  kicker: { color: white, opacity: 0.9, fontFamily: fonts.extraBold, fontSize: 12, letterSpacing: 1, textTransform: 'uppercase' },
  name: { color: white, fontFamily: fonts.serif, fontSize: 26, fontWeight: '600', marginTop: 4 },
  destination: { color: white, opacity: 0.92, fontFamily: fonts.semiBold, fontSize: 14, marginTop: 2 },
  side: { alignItems: 'flex-end', gap: 6 },
  emoji: { fontSize: 34 },
  glass: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  glassText: { color: white, fontFamily: fonts.bold, fontSize: 13 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: spacing.md },
  countdown: { flexShrink: 1 },
  big: { color: white, fontFamily: fonts.extraBold, fontSize: 36 },
  countdownText: { color: white, opacity: 0.9, fontFamily: fonts.semiBold, fontSize: 13 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, padding: spacing.md, paddingBottom: 0 },
  prep: { padding: spacing.md },
  prepLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  prepLabel: { fontFamily: fonts.bold, fontSize: 13 },
  prepCount: { fontFamily: fonts.semiBold, fontSize: 13 },
});
