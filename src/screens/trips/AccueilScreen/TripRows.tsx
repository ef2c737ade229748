// The two horizontal rows of the home tab: trips still to come, and finished ones.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ThemedText, type TextTone } from '@/app/controls';
import { adjustColor } from '@/calc/colors';
import { formatRange } from '@/calc/dates';
import { colors, fonts, radius, spacing } from '@/app/theme';
import type { PhasedTrip } from './homeTrips';
import { HOME_TEXTS } from './texts';
import type { TripId } from '@/store/types';

/**
 * Wider than the square, so that a name has room beside and below it before it wraps or is cut.
 */
const CARD_WIDTH = 128;
const SQUARE = 72;

/**
 * Both rows hand over trips already filtered and sorted by readHome; nothing here reorders them.
 */
interface RowProps {
  trips: PhasedTrip[];
  onSelect: (tripId: TripId) => void;
}

/**
 * Gives the small line under an upcoming card. The last return serves undated trips, for which the
 * range reads "Dates à définir"; PastRow formats its range itself and does not come through here.
 */
function statusOf({ trip, phase, big }: PhasedTrip): { text: string; tone: TextTone } {
  if (phase === 'encours') return { text: HOME_TEXTS.ongoing, tone: 'coral' };
  // `big` is shown without the hourglass that the hero's badge puts before it, for example "J-16".
  if (phase === 'avenir') return { text: big, tone: 'accent' };
  return { text: formatRange(trip.startDate, trip.endDate), tone: 'textMuted' };
}

/**
 * Holds what both rows share: scrolling, keys, the press and the accessible name. The caller
 * supplies only the inside of a card. The name goes on the Pressable, so a card is announced by
 * its trip's name and not by its emoji and status.
 */
function Row({ trips, onSelect, renderCard }: RowProps & { renderCard: (t: PhasedTrip) => ReactElement }) {
  // The list scrolls sideways, so it can sit inside the screen's vertical ScrollView. Keys are
  // trip ids and must be unique within the row.
  return (
    <FlatList
      horizontal
      data={trips}
      keyExtractor={(t) => t.trip.id}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.trip.name}
          onPress={() => onSelect(item.trip.id)}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          {renderCard(item)}
        </Pressable>
      )}
    />
  );
}

/**
 * Takes every trip that is not past, so ongoing and undated ones appear here beside the upcoming
 * ones.
 */
export function UpcomingRow({ trips, onSelect, onSeeAll }: RowProps & { onSeeAll: () => void }) {
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
          {HOME_TEXTS.otherTrips}
        </ThemedText>
        <Pressable accessibilityRole="link" accessibilityLabel={HOME_TEXTS.seeAll} onPress={onSeeAll} hitSlop={8}>
          <ThemedText tone="accentText" style={styles.link}>
            {HOME_TEXTS.seeAll}
          </ThemedText>
        </Pressable>
      </View>
      <Row
        trips={trips}
        onSelect={onSelect}
        renderCard={(item) => {
          // Computed once per card, as the text and its tone must come from the same phase.
          const status = statusOf(item);
          // A change of 0 leaves the shade alone but turns the stored text into a colour the
          // gradient can use. The darker end is then derived from that result, not from the raw
          // text.
          const accent = adjustColor(item.trip.accentColor, 0);
          return (
            <>
              <LinearGradient colors={[accent, adjustColor(accent, -40)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.square}>
                <Text style={styles.emoji}>{item.trip.emoji}</Text>
              </LinearGradient>
              <ThemedText style={styles.name} numberOfLines={2}>
                {item.trip.name}
              </ThemedText>
              <ThemedText tone={status.tone} style={styles.status} numberOfLines={1}>
                {status.text}
              </ThemedText>
            </>
          );
        }}
      />
    </View>
  );
}

/**
 * Finished trips are toned down: a plain bordered square in place of the accent gradient, a faded
 * emoji and muted text. There is no "see all" link, hence no callback for it.
 */
export function PastRow({ trips, onSelect }: RowProps) {
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <ThemedText tone="textMuted" accessibilityRole="header" style={styles.title}>
          {HOME_TEXTS.finished}
        </ThemedText>
      </View>
      <Row
        trips={trips}
        onSelect={onSelect}
        renderCard={(item) => (
          <>
            <View style={[styles.square, styles.plain, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Text style={[styles.emoji, styles.faded]}>{item.trip.emoji}</Text>
            </View>
            <ThemedText tone="textMuted" style={styles.name} numberOfLines={1}>
              {item.trip.name}
            </ThemedText>
            <ThemedText tone="textMuted" style={styles.status} numberOfLines={1}>
              {formatRange(item.trip.startDate, item.trip.endDate)}
            </ThemedText>
          </>
        )}
      />
    </View>
  );
}

/**
 * `card` sets the width for both rows, while `square` gives only the size and shape; each row adds
 * its own background.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.lg },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  title: { fontFamily: fonts.serif, fontSize: 20, fontWeight: '600' },
  link: { fontFamily: fonts.bold, fontSize: 13 },
  row: { paddingHorizontal: spacing.lg, gap: spacing.md },
  card: { width: CARD_WIDTH },
  pressed: { opacity: 0.8 },
  square: { width: SQUARE, height: SQUARE, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  plain: { borderWidth: 1 },
  emoji: { fontSize: 32 },
  faded: { opacity: 0.5 },
  name: { fontFamily: fonts.bold, fontSize: 14, marginTop: spacing.sm },
  status: { fontFamily: fonts.semiBold, fontSize: 12, marginTop: 2 },
});
