// The small pills of a group: its people and its trips.
import { StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { fonts, spacing } from '@/app/theme';
import type { GroupMember } from '@/calc/groups';
import type { Trip } from '@/store';
import { withAlpha } from '../TripCard/figures';
import { GROUP_TEXTS as T } from './texts';

/**
 * Trips shown by name before the rest are summed up in a number.
 */
const TRIP_PILLS = 6;

/**
 * An empty group draws nothing, not even the row's top margin. The pill's background is the
 * member's colour with an alpha byte added; a colour that is not six hex digits stays as it is,
 * and so fills the pill untinted.
 */
export function GroupInlineMembers({ members }: { members: readonly GroupMember[] }) {
  if (members.length === 0) return null;
  return (
    <View style={styles.row}>
      {members.map((m) => (
        <View key={m.key} style={[styles.pill, { borderColor: m.color, backgroundColor: withAlpha(m.color, '18') }]}>
          <ThemedText style={styles.text} numberOfLines={1}>
            {m.emoji} {m.name}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * With 8 trips, six pills appear and the remaining 2 are given as a count. With 6 the difference
 * is 0, and with fewer it is negative, so the count is left out.
 */
export function GroupInlineTrips({ trips }: { trips: readonly Trip[] }) {
  const others = trips.length - TRIP_PILLS;
  return (
    <View style={styles.row}>
      {trips.slice(0, TRIP_PILLS).map((t) => (
        <View key={t.id} style={[styles.pill, { borderColor: t.accentColor, backgroundColor: withAlpha(t.accentColor, '16') }]}>
          <ThemedText style={styles.text} numberOfLines={1}>
            {t.emoji} {t.name}
          </ThemedText>
        </View>
      ))}
      {others > 0 ? (
        <ThemedText tone="textMuted" style={styles.more}>
          {T.more(others)}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * The maximum width works with the single-line texts: a long name is cut short inside its pill and
 * does not stretch the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: spacing.sm, alignItems: 'center' },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3, maxWidth: 180 },
  text: { fontFamily: fonts.semiBold, fontSize: 12 },
  more: { fontFamily: fonts.bold, fontSize: 12 },
});
