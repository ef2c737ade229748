// Above the list: the mode chips, the figures of all trips, the search or
// the intro line, the next departure and the groups.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, TEXT_LIMITS, ThemedInput, ThemedText } from '@/app/controls';
import type { IconName } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { formatMoney } from '@/calc/money';
import type { TripStats } from '@/calc/tripList';
import type { CardMode } from '../TripCard/tripActions';
import { TRIPS_TEXTS as T } from './texts';

/** More trips than this and a search field replaces the intro line. */
export const SEARCH_FROM = 4;

/**
 * The chips hold no state of their own: a press only reports the value, and the active chip moves
 * once the parent passes a new `mode`. Pressing the chip that is already active reports it again,
 * so `onChoose` must accept an unchanged value.
 */
export function ModeChips({ mode, onChoose }: { mode: CardMode; onChoose: (mode: CardMode) => void }) {
  return (
    <View style={styles.modes}>
      {T.modes.map(({ mode: value, chip }) => (
        <Chip key={value} label={chip} active={mode === value} onPress={() => onChoose(value)} />
      ))}
    </View>
  );
}

/**
 * The value comes before the label, and both are the last texts of the block. The screen's tests
 * rely on this: they find the block by its `stat` id and read its last two texts as the figure.
 */
function Stat({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <View style={styles.stat} testID="stat">
      <Ionicons name={icon} size={16} color={colors.violet} />
      <ThemedText tone="heading" style={styles.statValue}>
        {value}
      </ThemedText>
      <ThemedText tone="textMuted" style={styles.statLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * The trip count is shown whatever its value, while the other three figures are dropped at zero
 * rather than drawn as "0". Two trips with no destination, no dates and spending in dollars only
 * give a strip with the single figure "2 voyages". The spent amount is formatted as euros, so
 * `stats.euros` must hold euros only.
 */
export function StatsStrip({ stats }: { stats: TripStats }) {
  return (
    <View style={[styles.stats, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Stat icon="briefcase-outline" value={String(stats.trips)} label={T.statTrips} />
      {stats.destinations > 0 ? (
        <Stat icon="location-outline" value={String(stats.destinations)} label={T.statDestinations(stats.destinations)} />
      ) : null}
      {stats.days > 0 ? <Stat icon="calendar-outline" value={String(stats.days)} label={T.statDays} /> : null}
      {stats.euros > 0 ? <Stat icon="wallet-outline" value={formatMoney(stats.euros, 'EUR')} label={T.statSpent} /> : null}
    </View>
  );
}

/**
 * A controlled field: the text goes up exactly as typed, spaces included, and comes back through
 * `value`. The clear button appears from the first character, even a space, and clears by sending
 * '' through the same `onChange`. Its icon is 18 wide; the hit slop of 8 on each side brings the
 * touch area to 34.
 */
export function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Ionicons name="search-outline" size={18} color={colors.textMuted} />
      <ThemedInput
        accessibilityLabel={T.searchLabel}
        placeholder={T.searchPlaceholder}
        value={value}
        maxLength={TEXT_LIMITS.title}
        onChangeText={onChange}
        autoCorrect={false}
        style={styles.searchInput}
        surface={null}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={T.clearSearch} hitSlop={8} onPress={() => onChange('')}>
          <Ionicons name="close-circle" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function IntroLine() {
  return (
    <ThemedText tone="textMuted" style={styles.intro}>
      {T.intro}
    </ThemedText>
  );
}

/**
 * The bottom margin belongs to the block and not to its child, so a caller with nothing to show
 * must leave out the whole block, or an empty gap remains in the header.
 */
export function HeaderBlock({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

/**
 * The strip wraps, so that four figures of at least 64 each can run onto a second line on a narrow
 * screen instead of being squeezed.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', marginBottom: spacing.md },
  stats: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    marginBottom: spacing.md,
  },
  stat: { alignItems: 'center', minWidth: 64 },
  statValue: { fontFamily: fonts.extraBold, fontSize: 16, marginTop: 2 },
  statLabel: { fontFamily: fonts.medium, fontSize: 11 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
  },
  // the rounded box around it already shows the focus; the browser's own ring is "auto" whatever its width
  searchInput: { flex: 1, fontFamily: fonts.medium, fontSize: 15, paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  intro: { fontFamily: fonts.medium, fontSize: 14, marginBottom: spacing.md },
  block: { marginBottom: spacing.lg },
});
