// Joins a shared trip, budget or group by its code.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, CloseButton, MemberDot, TEXT_LIMITS, ThemedInput, ThemedText } from '@/app/controls';
import { DialogFrame } from '@/app/controls/DialogFrame';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { getGroupMembers, getMembers, getTrip, setOwnTraveller, type Member, type TripId, type TravellerId } from '@/store';
import { joinTripByCode } from '@/sync';
import { errorText } from '../errorText';
import { JOIN_TEXTS as T } from './texts';

/**
 * The cap counts kept characters only, since it is applied after spaces and other signs are
 * dropped. It leaves room above the 14 characters the input's style is sized for.
 */
const CODE_MAX_LENGTH = 16;

/** Capitals and the digits 2 to 9 only, as codes are written, at most 16 of them. */
export function normaliseJoinCode(text: string): string {
  // Capitals come first because the filter keeps only A to Z and 2 to 9: run the other way round,
  // lower-case letters would be lost. Cutting comes last, so a pasted dash doesn't use up a place.
  // "k7p2-qmx 01" becomes "K7P2QMX": the dash, the space, the 0 and the 1 all go. Text already
  // normalised passes through unchanged.
  return text
    .toUpperCase()
    .replace(/[^A-Z2-9]/g, '')
    .slice(0, CODE_MAX_LENGTH);
}

export interface JoinCodeModalProps {
  onClose: () => void;
  /**
   * Called as soon as the join succeeds, or, when the user's own traveller is unclear, only after
   * one of the choices of the second step is pressed.
   */
  onJoined: (tripId: TripId) => void;
}

/** The people of the joined trip: across its group when it has one. */
function joinedTravellers(tripId: TripId): Member[] {
  // A missing trip and an absent or empty group name both fall through to the members of the trip
  // itself.
  const group = getTrip(tripId)?.groupName;
  return group ? getGroupMembers(group) : getMembers(tripId);
}

/**
 * One component plays both steps. While `asking` is null it shows the code input; once `join`
 * stores a trip id there, the same dialog lists that trip's people instead, and `choose` ends the
 * flow.
 */
export function JoinCodeModal({ onClose, onJoined }: JoinCodeModalProps) {
  // Holds text that `normaliseJoinCode` has already passed, because the input writes here through
  // it.
  const [code, setCode] = useState('');
  const [isJoining, setJoining] = useState(false);
  // the joined trip whose traveller the user is still to name
  const [asking, setAsking] = useState<TripId | null>(null);

  // Ends in one of four ways: an unknown code shows a message, an unclear traveller opens the
  // second step, a plain success reports the trip, and a thrown error shows its text. After either
  // message the typed code stays in the input, ready to be corrected or sent again.
  const join = async () => {
    const typed = code.trim();
    // The button is disabled in these cases, but submitting from the keyboard comes here directly,
    // so the check is needed here too.
    if (typed === '' || isJoining) return;
    setJoining(true);
    try {
      const joined = await joinTripByCode(typed);
      if (!joined) confirm(T.unknownTitle, T.unknownText);
      else if (joined.isOwnUnclear) setAsking(joined.tripId);
      else onJoined(joined.tripId);
    } catch (e) {
      confirm(T.failedTitle, errorText(e));
    } finally {
      // Runs on every outcome; without it a failed attempt would leave the button disabled and
      // further submits ignored.
      setJoining(false);
    }
  };

  // A null member stands for "none of these travellers". The choice is stored before `onJoined`
  // runs, so whatever the parent does next comes after it.
  const choose = (tripId: TripId, memberId: TravellerId | null) => {
    setOwnTraveller(tripId, memberId);
    onJoined(tripId);
  };

  if (asking !== null) {
    return (
      <DialogFrame visible onDismiss={onClose} testID="join-code" label={T.whoTitle}>
        <DialogHeader title={T.whoTitle} subtitle={T.whoText} onClose={onClose} />
        {joinedTravellers(asking).map((m) => (
          <Pressable
            key={m.id}
            accessibilityRole="button"
            accessibilityLabel={m.name}
            onPress={() => choose(asking, m.id)}
            style={[styles.person, { borderColor: colors.border, backgroundColor: colors.surface }]}
          >
            <MemberDot emoji={m.emoji} color={m.color} />
            <ThemedText numberOfLines={1} style={styles.personName}>
              {m.name}
            </ThemedText>
          </Pressable>
        ))}
        <Btn label={T.whoNone} variant="ghost" onPress={() => choose(asking, null)} />
      </DialogFrame>
    );
  }

  return (
    <DialogFrame visible onDismiss={onClose} testID="join-code" label={T.title}>
      <DialogHeader title={T.title} subtitle={T.subtitle} onClose={onClose} />
      <ThemedInput
        accessibilityLabel={T.codeLabel}
        placeholder={T.placeholder}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        value={code}
        maxLength={TEXT_LIMITS.code}
        onChangeText={(text) => setCode(normaliseJoinCode(text))}
        onSubmitEditing={() => void join()}
        returnKeyType="done"
        style={styles.code}
        surface="surface"
      />
      <Btn label={isJoining ? T.joining : T.join} disabled={isJoining || code.trim() === ''} onPress={() => void join()} />
    </DialogFrame>
  );
}

/** The dialog's title and line under it, with its close button: the same for both of its steps. */
function DialogHeader({ title, subtitle, onClose }: { title: string; subtitle: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
          {title}
        </ThemedText>
        <ThemedText tone="textMuted" style={styles.subtitle}>
          {subtitle}
        </ThemedText>
      </View>
      <CloseButton onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.md },
  titles: { flex: 1 },
  title: { fontFamily: fonts.serif, fontSize: 22, fontWeight: '600' },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, marginTop: 2 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    marginBottom: spacing.sm,
  },
  personName: { flex: 1, fontFamily: fonts.semiBold, fontSize: 16 },
  code: {
    fontFamily: fonts.bold,
    // a whole code of 14 characters fits a narrow phone
    fontSize: 19,
    letterSpacing: 1.5,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: 12,
    marginBottom: spacing.md,
  },
});
