// The notebook's ideas: what the travellers would like to do, voted on and
// turned into steps.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Btn, EmptyState, FadeInView, staggerDelay, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { getMembers } from '@/store/members';
import { getTrip } from '@/store/trips';
import { getWishes } from '@/store/wishes';
import type { NotebookSubviewProps } from '../subviewProps';
import { SuggestionSheet } from './SuggestionSheet';
import { T } from './texts';
import { WishCard } from './WishCard';
import { WishSheet } from './WishSheet';
import { meOf, sortWishes } from './wishOrder';

export type WishlistScreenProps = NotebookSubviewProps;

/**
 * One value for both sheets, so they can't be open together; null means that none is.
 */
type Open = { kind: 'wish' } | { kind: 'suggestions' } | null;

/**
 * Keeps no copy of the wishes to edit: cards and sheets change the store, then call `changed`, and
 * the list is read and sorted anew.
 */
export function WishlistScreen({ tripId, bump, version }: WishlistScreenProps) {
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState<Open>(null);
  // Raised after each change so the screen reads the store again even before the root redraws it.
  const [reads, setReads] = useState(0);

  // Trip, members and wishes are read in one go so that they belong to the same moment. Opening or
  // closing a sheet alone reads nothing, as neither `version` nor `reads` moves.
  const data = useMemo(() => {
    const trip = getTrip(tripId);
    // An id without a trip gives null, and the members and wishes are not asked for.
    if (!trip) return null;
    const members = getMembers(tripId);
    return { trip, members, me: meOf(members), wishes: sortWishes(getWishes(tripId)) };
    // version and reads are there to ask for a new read
  }, [tripId, version, reads]);

  // Has to stay below the hooks: if one were moved under this return, the number of hooks would
  // differ between a render with a trip and one without, which React refuses.
  if (!data) return null;
  // On a trip without members `me` is null. The sheets get null, so a new idea has no author,
  // while the cards get an empty string.
  const { trip, members, me, wishes } = data;

  // To be called after the store was written. Raising `reads` makes this screen read again even if
  // `version` stays the same, and `bump` tells the owner.
  const changed = () => {
    // The updater form counts correctly even when several changes fall into one render.
    setReads((n) => n + 1);
    bump();
  };

  // Worked out as a value so that a `switch` can choose the sheet. With nothing open it is null,
  // which unmounts the last sheet and discards its fields.
  const sheet = (() => {
    if (!open) return null;
    switch (open.kind) {
      case 'wish':
        return (
          <WishSheet
            tripId={trip.id}
            meId={me?.id ?? null}
            onClose={() => setOpen(null)}
            onSaved={() => {
              // Saving an idea ends the visit to this sheet, so it is closed here; the suggestion
              // sheet gets `changed` alone and stays open for further picks.
              setOpen(null);
              changed();
            }}
          />
        );
      case 'suggestions':
        return <SuggestionSheet trip={trip} meId={me?.id ?? null} onClose={() => setOpen(null)} onAdded={changed} />;
      default: {
        // Compiles only while every kind has its case: a kind added to `Open` without one is a
        // type error here.
        const never: never = open;
        return never;
      }
    }
  })();

  // The floating button comes after the list and is therefore drawn over it. The 110 added to the
  // bottom inset lets the last card scroll clear of the button, which is 58 high and sits
  // `spacing.lg` above that inset.
  return (
    <View style={styles.page}>
      {/* a list of many ideas draws only what is near the screen */}
      <FlatList
        data={wishes}
        keyExtractor={(w) => w.id}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 110 }]}
        initialNumToRender={8}
        windowSize={7}
        ListHeaderComponent={
          <>
            <ThemedText tone="textMuted" style={styles.intro}>
              {T.intro}
            </ThemedText>
            <Pressable
              accessibilityRole="button"
              onPress={() => setOpen({ kind: 'suggestions' })}
              style={[styles.ideas, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Ionicons name="sparkles" size={18} color={colors.accentDark} />
              <ThemedText tone="heading" style={styles.ideasText} numberOfLines={1}>
                {T.ideasFor}
                {trip.destination || T.thisTrip}
              </ThemedText>
              <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
            </Pressable>
          </>
        }
        ListEmptyComponent={
          <EmptyState
            icon="bulb-outline"
            title={T.emptyTitle}
            text={T.emptyText}
            action={<Btn label={T.addIdea} icon="add" onPress={() => setOpen({ kind: 'wish' })} />}
          />
        }
        renderItem={({ item: w, index: i }) => (
          <FadeInView delay={staggerDelay(i)}>
            <WishCard wish={w} members={members} meId={me?.id ?? ''} onChange={changed} />
          </FadeInView>
        )}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.addIdea}
        onPress={() => setOpen({ kind: 'wish' })}
        style={[styles.fab, { backgroundColor: colors.accent, bottom: insets.bottom + spacing.lg }]}
      >
        <Ionicons name="add" size={28} color={colors.onAccent} />
      </Pressable>
      {sheet}
    </View>
  );
}

/**
 * The button's radius of 29 is half its side of 58, which makes it a circle, so change them
 * together. Its `bottom` is set at render because it depends on the inset. `elevation` gives the
 * shadow on Android, the `shadow…` values on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, paddingTop: spacing.md },
  intro: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, marginBottom: spacing.md },
  ideas: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 13,
    marginBottom: spacing.md,
  },
  ideasText: { flex: 1, fontFamily: fonts.bold, fontSize: 14.5 },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
