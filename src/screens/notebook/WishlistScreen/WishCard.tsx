// One idea: done box, vote heart, note, who added and voted, and the way into the itinerary.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { confirm, confirmDelete } from '@/app/confirm';
import { ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { stepCat } from '@/calc/categories';
import { convertWishToStep, deleteWish, toggleWishDone, toggleWishVote } from '@/store/wishes';
import type { Member, TravellerId, Wish } from '@/store/types';
import { T } from './texts';

export interface WishCardProps {
  wish: Wish;
  /**
   * Used to look up the author and the voters by id.
   */
  members: readonly Member[];
  /** Empty when the trip has no "me". */
  meId: TravellerId | '';
  /**
   * Called after each write to the store; the parent has to pass a fresh wish for the card to
   * change.
   */
  onChange: () => void;
}

/**
 * Keeps no state of its own: all it shows is worked out from the props. Each action writes to the
 * store and then calls onChange, so without a refresh by the parent the old tick, heart and count
 * would stay on screen.
 */
export function WishCard({ wish, members, meId, onChange }: WishCardProps) {
  // done is stored as a number, so it is compared with 1 to get a real boolean for the
  // accessibility state and the styles.
  const isDone = wish.done === 1;
  // The heart is filled only when there is a "me" and that id is among the voters.
  const hasMyVote = meId !== '' && wish.voterIds.includes(meId);
  // null when the wish has no author or when the author is not in the members list; the footer
  // then leaves the name out.
  const author = members.find((m) => m.id === wish.addedBy) ?? null;
  // Follows the order of members, not the order of voting. A voter id without a matching member
  // gives no emoji, while the number beside the heart comes from wish.votes and is not derived
  // from this list.
  const voterEmojis = members.filter((m) => wish.voterIds.includes(m.id)).map((m) => m.emoji);

  const vote = () => {
    // Without a "me" there is nobody to vote as, so the press does nothing: no write and no
    // onChange.
    if (meId === '') return;
    toggleWishVote(wish.id, meId);
    onChange();
  };

  // The parent is told before the message opens, so the list behind it can already be up to date.
  // The message uses the title from this render and does not depend on the refreshed wish.
  const toItinerary = () => {
    convertWishToStep(wish.id);
    onChange();
    confirm(T.addedTitle, T.addedMessage(wish.title));
  };

  // The wish's title serves as the dialog's message, so the user sees which idea is meant.
  // Deletion waits for the callback.
  const askDelete = () =>
    confirmDelete(T.deleteTitle, wish.title, () => {
      deleteWish(wish.id);
      onChange();
    });

  // The footer joins author and voters in one line: with both, the author's emoji and name, then a
  // dot and the voters' emojis; with voters alone, it starts at the dot; with neither, it is empty
  // but still fills the row, keeping the buttons at the right.
  return (
    <View
      testID={`wish-${wish.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, isDone && styles.faded]}
    >
      <View style={styles.top}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={T.doneLabel}
          accessibilityState={{ checked: isDone }}
          aria-checked={isDone}
          hitSlop={8}
          onPress={() => {
            // Sends only the id; the new value is decided by the store and comes back through the
            // refreshed wish.
            toggleWishDone(wish.id);
            onChange();
          }}
          style={[styles.box, isDone ? { backgroundColor: colors.success, borderColor: colors.success } : { borderColor: colors.border }]}
        >
          {isDone ? <Ionicons name="checkmark" size={15} color="#FFFFFF" /> : null}
        </Pressable>
        <Text style={styles.emoji}>{stepCat(wish.category).emoji}</Text>
        <View style={styles.titles}>
          <ThemedText tone={isDone ? 'textMuted' : 'heading'} style={[styles.title, isDone && styles.struck]}>
            {wish.title}
          </ThemedText>
          {wish.place ? (
            <ThemedText tone="textMuted" style={styles.place} numberOfLines={1}>
              {T.place(wish.place)}
            </ThemedText>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.voteLabel(wish.votes)}
          accessibilityState={{ selected: hasMyVote }}
          aria-pressed={hasMyVote}
          onPress={vote}
          style={[
            styles.vote,
            hasMyVote
              ? { backgroundColor: colors.coral, borderColor: colors.coral }
              : { backgroundColor: 'transparent', borderColor: colors.coral },
          ]}
        >
          <Ionicons name={hasMyVote ? 'heart' : 'heart-outline'} size={15} color={hasMyVote ? '#FFFFFF' : colors.coral} />
          <ThemedText tone="coral" style={[styles.voteCount, hasMyVote && styles.onCoral]}>
            {wish.votes}
          </ThemedText>
        </Pressable>
      </View>

      {wish.note ? <ThemedText style={styles.note}>{wish.note}</ThemedText> : null}

      <View style={styles.footer}>
        <ThemedText tone="textMuted" style={styles.people} numberOfLines={1}>
          {author ? `${author.emoji} ${author.name}` : ''}
          {voterEmojis.length > 0 ? `${author ? ' ' : ''}· ${voterEmojis.join(' ')}` : ''}
        </ThemedText>
        {isDone ? (
          <ThemedText tone="success" style={[styles.tag, { backgroundColor: colors.successSoft }]}>
            {T.inItinerary}
          </ThemedText>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.toItinerary}
            onPress={toItinerary}
            style={[styles.convert, { borderColor: colors.border }]}
          >
            <Ionicons name="add" size={15} color={colors.prune} />
            <ThemedText tone="prune" style={styles.convertText}>
              {T.toItinerary}
            </ThemedText>
          </Pressable>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={T.deleteLabel} hitSlop={8} onPress={askDelete} style={styles.delete}>
          <Ionicons name="trash-outline" size={17} color={colors.textMuted} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The left margin of 34 on note and footer is the 24 of the tick box plus the row's gap of 10, so
 * both start level with the category emoji. Changing the box or the gap means changing those
 * margins too.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.md, borderWidth: 1, padding: spacing.md, marginBottom: spacing.sm + 4 },
  faded: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: { width: 24, height: 24, borderRadius: 7, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  emoji: { fontSize: 20, lineHeight: 26 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 21 },
  struck: { textDecorationLine: 'line-through' },
  place: { fontFamily: fonts.medium, fontSize: 12.5, marginTop: 2 },
  vote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1.5,
  },
  voteCount: { fontFamily: fonts.bold, fontSize: 13 },
  onCoral: { color: '#FFFFFF' },
  note: { fontFamily: fonts.regular, fontSize: 13.5, lineHeight: 19, marginTop: spacing.sm, marginLeft: 34 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm + 4, marginLeft: 34 },
  people: { flex: 1, fontFamily: fonts.semiBold, fontSize: 12.5 },
  tag: { fontFamily: fonts.bold, fontSize: 12, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, overflow: 'hidden' },
  convert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  convertText: { fontFamily: fonts.bold, fontSize: 12.5 },
  delete: { padding: 4 },
});
