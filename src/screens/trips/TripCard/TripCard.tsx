// One trip in the trips list, in one of three sizes, with its actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { MemberDot, ThemedText } from '@/app/controls';
import { BADGE_CORAL, colors, fonts, radius, spacing } from '@/app/theme';
import { formatRange } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import { writeText } from '@/platform/clipboard';
import type { Trip } from '@/store';
import { ConflictsLink, ConflictsSheet } from '../ConflictsSheet/ConflictsSheet';
import { isWaitingToShare } from '@/sync';
import { TravellersSheet } from '../../TravellersSheet/TravellersSheet';
import { cardFigures, withAlpha, type CardFigures } from './figures';
import { MiniTripMemory } from './MiniStat';
import { CARD_TEXTS as T } from './texts';
import { TripActionSheet } from './TripActionSheet';
import { ACTION_DELAY_MS, runAction, type CardMode, type TripAction } from './tripActions';
import { TripPrepBar } from './TripPrepBar';
import { FitText } from '@/platform/fitText';

/**
 * The card keeps no copy of the trip. It hands onChanged to the actions and to the travellers and
 * conflicts sheets, which is how the owner learns that stored data has moved and new props are
 * due.
 */
export interface TripCardProps {
  trip: Trip;
  active: boolean;
  mode: CardMode;
  onOpen: () => void;
  onEdit: () => void;
  onChanged: () => void;
  /** Read for the whole list at once; a card alone reads its own. */
  figures?: CardFigures;
}

/**
 * A single value stands for all the sheets, so at most one can be open; null means none. Each kind
 * is its own variant, which lets the switch below be checked for completeness.
 */
type OpenSheet = { kind: 'actions' } | { kind: 'travellers' } | { kind: 'conflicts' } | null;

// Past trips fade their picture only: faded text would fall below a readable contrast.
const PAST_OPACITY = 0.62;
/**
 * The veil over a cover photo grows from 12 % opacity at the top left to 68 % at the bottom right.
 * It lies under the emoji and the pills, which are drawn after it.
 */
const COVER_SHADE = ['rgba(37,31,39,0.12)', 'rgba(37,31,39,0.68)'] as const;

/**
 * The button shows an icon alone, so the label is its only name for a screen reader and for tests.
 * It is 34 wide and hitSlop adds 8 on each side, which makes a touch area of 50.
 */
function RoundButton({
  icon,
  label,
  onPress,
  color,
}: {
  icon: 'people-outline' | 'ellipsis-horizontal';
  label: string;
  onPress: () => void;
  color: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={styles.round}>
      <Ionicons name={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * The only state that drives the drawing is which sheet is open; the rest is derived anew each
 * time. A chosen entry goes through choose and a timer to runAction, which reports back through
 * the callbacks or opens another sheet. Bubble mode returns its own small layout, while normal and
 * detailed share the second one; both layouts use the same buttons, conflicts link and sheets.
 */
export function TripCard({ trip, active, mode, onOpen, onEdit, onChanged, figures: given }: TripCardProps) {
  const [open, setOpen] = useState<OpenSheet>(null);
  // Figures from the list spare this card its own reading. Without them they are computed at every
  // drawing, including the ones caused by opening or closing a sheet.
  const figures = given ?? cardFigures(trip);
  const { countdown } = figures;
  const isPast = countdown.phase === 'passe';
  // An absent or empty group name counts as not grouped. A grouped trip loses the travellers
  // button in every mode.
  const isGrouped = Boolean(trip.groupName);
  const spent = formatMoney(figures.spent, trip.currency);

  // Kept in a ref because adding a timer must not cause a drawing. It is a list, so that two
  // choices made in quick succession can both be cancelled.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // Runs on unmount and reads the list at that moment, so timers added after the first drawing are
  // included. It cancels actions that have not started; one already running goes on.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Closes the action sheet first and runs the action after ACTION_DELAY_MS, so that a dialog or a
  // second sheet does not open while the first is still up. The action gets the trip as it was
  // when the entry was pressed, even if the card is drawn again during the delay.
  const choose = (action: TripAction) => {
    setOpen(null);
    timers.current.push(
      setTimeout(
        () =>
          runAction(action, trip, {
            onChanged,
            onEdit,
            // Called from the delayed action, hence after the setOpen(null) above, which therefore
            // cannot close the sheet opened here.
            openTravellers: () => setOpen({ kind: 'travellers' }),
            openConflicts: () => setOpen({ kind: 'conflicts' }),
          }),
        ACTION_DELAY_MS,
      ),
    );
  };

  // The confirmation waits for the write, so it does not appear when the write rejects. The pill's
  // press handler does not wait for this promise.
  const copyCode = async (code: string) => {
    await writeText(code);
    confirm(T.codeCopiedTitle, T.codeCopiedText(code));
  };

  // Builds the one sheet that is open. With no sheet, open is null, the optional chaining yields
  // undefined and nothing is drawn.
  const sheet = (() => {
    switch (open?.kind) {
      case undefined:
        return null;
      case 'actions':
        return <TripActionSheet trip={trip} mode={mode} onClose={() => setOpen(null)} onChoose={choose} />;
      case 'travellers':
        return <TravellersSheet tripId={trip.id} onClose={() => setOpen(null)} onChanged={onChanged} />;
      case 'conflicts':
        return <ConflictsSheet tripId={trip.id} onClose={() => setOpen(null)} onChanged={onChanged} />;
      default: {
        // At this point each known kind has been handled, so open narrows to never. Adding a kind
        // to OpenSheet without a case here stops the type check.
        const never: never = open;
        return never;
      }
    }
  })();
  const sheets = <>{sheet}</>;
  // Null when there are no conflicts, which also lets the larger layout leave out the padded
  // wrapper around the link.
  const conflictsLink =
    figures.conflicts > 0 ? (
      <ConflictsLink count={figures.conflicts} tripName={trip.name} onPress={() => setOpen({ kind: 'conflicts' })} />
    ) : null;

  // Opens its sheet at once, without the delay used in choose, because no other sheet has to close
  // first.
  const travellersButton = isGrouped ? null : (
    <RoundButton icon="people-outline" label={T.travellersButton} color={colors.heading} onPress={() => setOpen({ kind: 'travellers' })} />
  );
  const moreButton = (
    <RoundButton icon="ellipsis-horizontal" label={T.moreButton(trip.name)} color={colors.heading} onPress={() => setOpen({ kind: 'actions' })} />
  );

  // This early return has to stay below the hooks: React needs the same hooks in the same order
  // when a card changes mode.
  if (mode === 'bubble') {
    // The budget kind comes first, even when a destination is set. The || also passes over an
    // empty destination, so a trip to Rome reads "Rome", then the amount, and one without a
    // destination falls back to the general word.
    const kind = trip.budgetOnly ? T.budget : trip.destination || T.trip;
    return (
      <View testID={`trip-card-${trip.id}`}>
        <View
          style={[
            styles.bubble,
            {
              borderColor: trip.accentColor,
              borderWidth: active ? 2 : 1.5,
              backgroundColor: withAlpha(trip.accentColor, '20'),
            },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={trip.name}
            onPress={onOpen}
            onLongPress={() => setOpen({ kind: 'actions' })}
            style={styles.bubbleMain}
          >
            <Text style={[styles.bubbleEmoji, { opacity: isPast ? PAST_OPACITY : 1 }]}>{trip.emoji}</Text>
            <View style={styles.bubbleText}>
              <ThemedText tone="heading" style={styles.bubbleName} numberOfLines={1}>
                {trip.name}
              </ThemedText>
              <ThemedText tone="textMuted" style={styles.bubbleSub} numberOfLines={1}>
                {kind}
                {T.dot}
                {spent}
              </ThemedText>
            </View>
          </Pressable>
          {travellersButton}
          {moreButton}
        </View>
        {conflictsLink}
        {sheets}
      </View>
    );
  }

  // Coral marks a trip under way, the darker shade one that is over, the lighter shade the rest. A
  // trip in the 'flou' phase gets a colour too, but its pill is not drawn.
  const pillColor = countdown.phase === 'encours' ? BADGE_CORAL : countdown.phase === 'passe' ? 'rgba(0,0,0,0.6)' : 'rgba(0,0,0,0.32)';
  const isDetailed = mode === 'detailed';
  // Preparation makes sense for a trip that is ahead or under way, so the bar is left out for past
  // trips, for those in the 'flou' phase and for budget-only ones.
  const showsPrep = !trip.budgetOnly && (countdown.phase === 'avenir' || countdown.phase === 'encours');

  return (
    <View testID={`trip-card-${trip.id}`}>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: active ? colors.coral : withAlpha(trip.accentColor, '66') }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={trip.name} onPress={onOpen}>
          <View style={styles.banner}>
            <View testID="card-picture" style={[StyleSheet.absoluteFill, { opacity: isPast ? PAST_OPACITY : 1 }]}>
              {trip.coverPhoto ? (
                <>
                  <Image testID="card-cover" source={{ uri: trip.coverPhoto }} style={StyleSheet.absoluteFill} resizeMode="cover" />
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
            </View>
            <Text style={[styles.bannerEmoji, { opacity: isPast ? PAST_OPACITY : 1 }]}>{trip.emoji}</Text>
            <View style={styles.pills}>
              {countdown.phase !== 'flou' ? (
                <View testID="countdown-pill" style={[styles.pill, { backgroundColor: pillColor }]}>
                  <Text style={styles.pillText}>{countdown.big}</Text>
                </View>
              ) : null}
              {active ? (
                <View style={[styles.pill, { backgroundColor: BADGE_CORAL }]}>
                  <Text style={styles.pillText}>{T.open}</Text>
                </View>
              ) : null}
            </View>
          </View>

          <View style={styles.body}>
            <ThemedText tone="heading" style={styles.name} numberOfLines={2}>
              {trip.name}
            </ThemedText>
            {trip.destination ? (
              <ThemedText style={styles.destination} numberOfLines={1}>
                {T.pin}
                {trip.destination}
              </ThemedText>
            ) : null}
            <ThemedText tone="textMuted" style={styles.meta} numberOfLines={1}>
              {formatRange(trip.startDate, trip.endDate)}
              {figures.days > 0 ? T.days(figures.days) : ''}
              {T.dot}
              {trip.currency}
            </ThemedText>
            {isDetailed ? <ThemedText style={styles.meta}>{T.spentLine(spent, figures.members.length)}</ThemedText> : null}
            {trip.shareCode && isWaitingToShare(trip.id) ? (
              <View testID="waiting-to-share" style={styles.waiting}>
                <Ionicons name="cloud-upload-outline" size={14} color={colors.textMuted} />
                <ThemedText tone="textMuted" style={[styles.meta, styles.waitingText]} numberOfLines={1}>
                  {T.waitingToShare}
                </ThemedText>
              </View>
            ) : null}
            {showsPrep ? <TripPrepBar prep={figures.prep} /> : null}
            {isDetailed && isPast ? (
              <View style={styles.memories}>
                <MiniTripMemory icon="images-outline" value={String(figures.photos)} label={T.photos} />
                <MiniTripMemory icon="checkmark-done-outline" value={`${figures.doneSteps}/${figures.stepCount}`} label={T.doneLabel} />
                <MiniTripMemory icon="document-text-outline" value={String(figures.documents)} label={T.docs} />
              </View>
            ) : null}
          </View>
        </Pressable>
        {conflictsLink ? <View style={styles.conflicts}>{conflictsLink}</View> : null}
        <View style={styles.footer}>
          {/* the empty part of the footer opens the trip like the rest of the card */}
          <Pressable testID="trip-travellers" accessible={false} onPress={onOpen} style={styles.dots}>
            {figures.members.slice(0, 4).map((m, i) => (
              <View key={m.id} style={i > 0 ? styles.dotOverlap : undefined}>
                <MemberDot emoji={m.emoji} color={m.color} size={28} />
              </View>
            ))}
          </Pressable>
          {trip.shareCode ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.codePill(trip.shareCode)}
              onPress={() => void copyCode(trip.shareCode ?? '')}
              style={[styles.code, { backgroundColor: colors.coralSoft }]}
            >
              <Ionicons name="link-outline" size={13} color={colors.coral} />
              <FitText style={[styles.codeText, { color: colors.coral }]}>{trip.shareCode}</FitText>
            </Pressable>
          ) : null}
          {travellersButton}
          {moreButton}
        </View>
      </View>
      {sheets}
    </View>
  );
}

/**
 * Some values depend on each other. The round button's radius is half its side, 17 of 34. The card
 * clips its content so that the banner follows the rounded corners. Traveller dots are 28 wide and
 * each after the first moves back by 8, so the maximum of four takes 28 + 3 × 20 = 88. The waiting
 * text resets the top margin it takes from meta, because its row already has one.
 */
const styles = StyleSheet.create({
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.md,
    paddingVertical: 10,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
  },
  bubbleMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  bubbleEmoji: { fontSize: 24 },
  bubbleText: { flex: 1 },
  bubbleName: { fontFamily: fonts.bold, fontSize: 15 },
  bubbleSub: { fontFamily: fonts.medium, fontSize: 12, marginTop: 1 },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  card: { borderWidth: 1.5, borderRadius: radius.lg, overflow: 'hidden' },
  banner: { height: 118, flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', padding: spacing.md },
  bannerEmoji: { fontSize: 34 },
  pills: { flexDirection: 'row', gap: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { color: '#FFFFFF', fontFamily: fonts.extraBold, fontSize: 12 },
  body: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.sm },
  name: { fontFamily: fonts.serif, fontSize: 21, fontWeight: '600' },
  destination: { fontFamily: fonts.semiBold, fontSize: 14, marginTop: 4 },
  meta: { fontFamily: fonts.medium, fontSize: 13, marginTop: 4 },
  memories: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  // the travellers keep their width; the code gives way (it shrinks to fit) rather than cover them
  dots: { flexGrow: 1, flexShrink: 0, flexDirection: 'row', marginRight: spacing.sm },
  conflicts: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  dotOverlap: { marginLeft: -8 },
  code: {
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  codeText: { flexShrink: 1, fontFamily: fonts.extraBold, fontSize: 12, letterSpacing: 1 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  waitingText: { flexShrink: 1, marginTop: 0 },
});
