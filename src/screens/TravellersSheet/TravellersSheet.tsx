// Names and emojis of a trip's travellers, across its whole group when it
// has one: the same sheet from a trip card, a group and the budget.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { confirm, confirmDelete } from '../../app/confirm';
import { Btn, Card, LimitCount, MemberDot, Sheet, TEXT_LIMITS, ThemedInput, ThemedText } from '../../app/controls';
import { colors, fonts, radius, spacing } from '../../app/theme';
import {
  addMemberInGroupScope,
  deleteMemberInGroup,
  getGroupMembers,
  getMembers,
  getTrip,
  renameMemberInGroup,
  repairGroupDuplicates,
  updateMemberEmojiInGroup,
  type Member,
  type TripId,
} from '../../store';
import { unlessNamesake } from '../namesakes';
import { TEXTS as T, TRAVELLER_EMOJIS } from './texts';

export interface TravellersSheetProps {
  tripId: TripId;
  /**
   * Handed straight to the sheet. Nothing waits to be saved at closing except a name still being
   * typed, which is committed on blur or Return.
   */
  onClose: () => void;
  /**
   * Called after the store has been written, so that the opener can read it again.
   */
  onChanged: () => void;
}

/**
 * A trip with a group name lists the people of the whole group, any other trip its own members. An
 * unknown trip has no group name either and takes the second path.
 */
function listedMembers(tripId: TripId): Member[] {
  const group = getTrip(tripId)?.groupName;
  return group ? getGroupMembers(group) : getMembers(tripId);
}

export function TravellersSheet({ tripId, onClose, onChanged }: TravellersSheetProps) {
  // Holds the trip whose group was last repaired. A ref can be written while rendering without
  // asking for another render, which a state could not.
  const repairedFor = useRef<string | null>(null);
  // Before the first reading, so that the list shows each person once.
  if (repairedFor.current !== tripId) {
    // Marked before the repair runs, so later renders for the same trip skip it. Another tripId
    // differs from the mark and gets its own pass.
    repairedFor.current = tripId;
    const group = getTrip(tripId)?.groupName;
    if (group) repairGroupDuplicates(group);
  }
  // The count itself is not shown. It is a dependency of the memo below, so raising it is what
  // makes the list be read from the store again; with tripId alone the old list would stay.
  const [reads, setReads] = useState(0);
  const members = useMemo(() => listedMembers(tripId), [tripId, reads]);
  // Text shown in the name fields while it is being typed, by member id. A member without an entry
  // shows the stored name.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  // Return and the blur that follows both commit: the second finds nothing typed.
  const typedNames = useRef<Record<string, string>>({});
  const [newName, setNewName] = useState('');
  const isBudget = getTrip(tripId)?.budgetOnly === 1;

  // Must follow the write to the store: the raised count makes the next render read the members
  // again, and the opener is told in the same step.
  const changed = () => {
    setReads((n) => n + 1);
    onChanged();
  };

  // Builds a new object without the entry, from the latest drafts, so that text being typed for
  // another member is kept.
  const dropDraft = (id: string) =>
    setDrafts((all) => {
      const { [id]: _dropped, ...rest } = all;
      return rest;
    });

  const commitName = (member: Member) => {
    // Taken from the ref and not from the drafts: a blur may come before the next render, when
    // this closure would still hold the old drafts.
    const typed = typedNames.current[member.id];
    delete typedNames.current[member.id];
    // The draft goes whatever follows, so an emptied field, or a name given up at the namesake
    // question, falls back to the stored name.
    dropDraft(member.id);
    const next = (typed ?? member.name).trim();
    // Typing "Ana " over "Ana" trims to the same name and writes nothing.
    if (next === '' || next === member.name) return;
    // The member's own id is left out of the search. The callback runs at once, or later from the
    // dialog, or not at all if the name is given up.
    unlessNamesake(members, next, member.id, () => {
      renameMemberInGroup(member.id, next);
      changed();
    });
  };

  const chooseEmoji = (member: Member, emoji: string) => {
    updateMemberEmojiInGroup(member.id, emoji);
    changed();
  };

  const askDelete = (member: Member) => {
    confirmDelete(T.deleteTitle(member.name), T.deleteText, () => {
      // A falsy result means that the member was kept, and the user is told why.
      if (!deleteMemberInGroup(member.id)) confirm(T.refusedTitle, T.refusedText(member.name));
      // Runs after a refusal too, so the list shows what the store now holds either way.
      changed();
    });
  };

  const add = () => {
    const name = newName.trim();
    if (name === '') return;
    // A new traveller has no id yet, so nobody is left out of the search.
    unlessNamesake(members, name, null, () => {
      addMemberInGroupScope(tripId, name);
      // Cleared only once the traveller is added: if the user prefers to change the name, the
      // typed text is still there to edit.
      setNewName('');
      changed();
    });
  };

  return (
    <Sheet visible onClose={onClose} title={T.title} fullHeight>
      <ThemedText tone="textMuted" style={styles.hint}>
        {T.hint(isBudget)}
      </ThemedText>
      {members.map((member) => (
        <Card key={member.id} style={styles.card}>
          <View style={styles.row}>
            <MemberDot emoji={member.emoji} color={member.color} size={36} />
            <ThemedInput
              accessibilityLabel={T.nameLabel(member.name)}
              value={drafts[member.id] ?? member.name}
              maxLength={TEXT_LIMITS.name}
              onChangeText={(text) => {
                // Both copies are needed: the ref is what commitName reads, the state is what the
                // field shows.
                typedNames.current[member.id] = text;
                setDrafts((all) => ({ ...all, [member.id]: text }));
              }}
              onBlur={() => commitName(member)}
              onSubmitEditing={() => commitName(member)}
              selectTextOnFocus
              returnKeyType="done"
              style={styles.name}
            />
            {member.isMe ? (
              <View style={[styles.badge, { backgroundColor: colors.accentSoft }]}>
                <ThemedText tone="heading" style={styles.badgeText}>
                  {T.me}
                </ThemedText>
              </View>
            ) : null}
            <Pressable accessibilityRole="button" accessibilityLabel={T.deleteLabel(member.name)} hitSlop={8} onPress={() => askDelete(member)}>
              <Ionicons name="trash-outline" size={20} color={colors.danger} />
            </Pressable>
          </View>
          <LimitCount length={(drafts[member.id] ?? member.name).length} limit={TEXT_LIMITS.name} />
          <View style={styles.emojis}>
            {TRAVELLER_EMOJIS.map((emoji) => {
              const isCurrent = emoji === member.emoji;
              return (
                <Pressable
                  key={emoji}
                  accessibilityRole="button"
                  accessibilityLabel={T.emojiLabel(member.name, emoji)}
                  accessibilityState={{ selected: isCurrent }}
                  aria-pressed={isCurrent}
                  onPress={() => chooseEmoji(member, emoji)}
                  style={[styles.emoji, { borderColor: isCurrent ? colors.accent : 'transparent' }]}
                >
                  <Text style={styles.emojiText}>{emoji}</Text>
                </Pressable>
              );
            })}
          </View>
        </Card>
      ))}
      <View style={styles.addRow}>
        <ThemedInput
          accessibilityLabel={T.addPlaceholder}
          placeholder={T.addPlaceholder}
          surface="surface"
          value={newName}
          maxLength={TEXT_LIMITS.name}
          onChangeText={setNewName}
          onSubmitEditing={add}
          returnKeyType="done"
          style={styles.name}
        />
        <Btn label={T.add} variant="ghost" onPress={add} />
      </View>
      <LimitCount length={newName.length} limit={TEXT_LIMITS.name} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  hint: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, marginBottom: spacing.md },
  card: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: {
    flex: 1,
    // a browser input keeps a wide natural size unless allowed to shrink
    minWidth: 0,
    fontFamily: fonts.semiBold,
    fontSize: 15,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontFamily: fonts.bold, fontSize: 12 },
  emojis: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm },
  emoji: { width: 36, height: 36, borderRadius: radius.sm, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 19 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
});
