/*
 * Edits the members of one trip in place: names, emojis, additions and deletions go to the store
 * as they happen, with no save step. The list is read from the store and kept until a counter
 * moves, so each write is followed by a bump of that counter and then by onChanged for the parent.
 * Text being typed stays outside the store, keyed by member id, until its field is submitted or
 * loses focus. Renames and new names both pass through unlessNamesake, and the store is written
 * inside the callback given to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { confirmDelete } from '../../../app/confirm';
import { Btn, Card, MemberDot, Sheet, TEXT_LIMITS } from '../../../app/controls';
import { colors, fonts, radius, spacing } from '../../../app/theme';
import { addMemberInGroupScope, renameMemberInGroup, updateMemberEmojiInGroup } from '../../../store/groups';
import { deleteMember, getMembers } from '../../../store/members';
import type { Member } from '../../../store/types';
import { unlessNamesake } from '../../namesakes';
import { EMOJI_CHOICES, TEXTS } from './texts';

export interface MembersSheetProps {
  tripId: string;
  onClose: () => void;
  /**
   * Called after each write to the store, while the sheet stays open; a parent that shows members
   * has to refresh here.
   */
  onChanged: () => void;
}

export function MembersSheet({ tripId, onClose, onChanged }: MembersSheetProps) {
  const [reads, setReads] = useState(0);
  // The callback does not use reads; it is a dependency so that raising it forces a new
  // getMembers. Without it the memo would keep showing the list as it was before a write.
  const members = useMemo(() => getMembers(tripId), [tripId, reads]);
  const reread = () => setReads((n) => n + 1);
  // Text shown in a name field while it differs from the store. A member with no entry here shows
  // the stored name.
  const [pending, setPending] = useState<Record<string, string>>({});
  // Return and the blur that follows both commit: the second finds nothing pending.
  const typedNames = useRef<Record<string, string>>({});
  // Kept as typed, spaces included; add trims it.
  const [newName, setNewName] = useState('');

  // Ends the editing of one name. An empty, blank or unchanged name writes nothing, and the field
  // falls back to the stored name because its pending text is dropped in every case.
  const commitName = (member: Member) => {
    const typed = typedNames.current[member.id];
    // Removed before the checks and not after them, so that a second call for the same edit reads
    // undefined and skips the rename.
    delete typedNames.current[member.id];
    if (typed !== undefined) {
      const name = typed.trim();
      if (name !== '' && name !== member.name) {
        // The member's own id goes along with the new name, as the list being checked still
        // contains that member.
        unlessNamesake(members, name, member.id, () => {
          renameMemberInGroup(member.id, name);
          // Rereads by itself, so the list is fresh whenever the callback runs, even if that is
          // after the lines below.
          reread();
          onChanged();
        });
      }
    }
    // Copies the record without this member's key; the texts being typed for other members
    // survive.
    setPending(({ [member.id]: _dropped, ...rest }) => rest);
    reread();
  };

  // Emojis have no pending state: the highlight moves once the reread brings back the stored
  // member.
  const setEmoji = (member: Member, emoji: string) => {
    updateMemberEmojiInGroup(member.id, emoji);
    reread();
    onChanged();
  };

  // Nothing is deleted until the callback given to confirmDelete runs.
  const askDelete = (member: Member) =>
    confirmDelete(TEXTS.deleteTitle(member.name), TEXTS.deleteMessage, () => {
      // the store keeps a member who paid something
      deleteMember(member.id);
      // The reread takes whatever the store decided, so a member it kept stays listed. onChanged
      // is called in that case too.
      reread();
      onChanged();
    });

  const add = () => {
    const name = newName.trim();
    // A blank name ends here without a message, and the field keeps its spaces.
    if (name === '') return;
    // null stands where commitName passes a member id: a new name has no member of its own to
    // leave out.
    unlessNamesake(members, name, null, () => {
      addMemberInGroupScope(tripId, name);
      // Cleared inside the callback, so a name that is not added stays in the field to be
      // corrected.
      setNewName('');
      reread();
      onChanged();
    });
  };

  return (
    <Sheet visible fullHeight onClose={onClose} title={TEXTS.title}>
      <Text style={[styles.hint, { color: colors.textMuted }]}>{TEXTS.hint}</Text>
      {members.map((m) => (
        <Card key={m.id} style={styles.card}>
          <View style={styles.top}>
            <MemberDot emoji={m.emoji} color={m.color} />
            <TextInput
              accessibilityLabel={`${TEXTS.name} ${m.name}`}
              value={pending[m.id] ?? m.name}
              maxLength={TEXT_LIMITS.name}
              onChangeText={(v) => {
                // The ref takes the text at once, so commitName reads the last keystroke without
                // waiting for a render; the state below is what redraws the field.
                typedNames.current[m.id] = v;
                setPending((p) => ({ ...p, [m.id]: v }));
              }}
              onBlur={() => commitName(m)}
              onSubmitEditing={() => commitName(m)}
              selectTextOnFocus
              returnKeyType="done"
              numberOfLines={1}
              style={[styles.name, { color: colors.text, borderColor: colors.border, backgroundColor: colors.background }]}
            />
            {m.isMe ? (
              <View style={[styles.badge, { backgroundColor: colors.accentSoft }]}>
                <Text style={[styles.badgeText, { color: colors.heading }]}>{TEXTS.me}</Text>
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${TEXTS.delete} ${m.name}`}
              hitSlop={8}
              onPress={() => askDelete(m)}
              style={[styles.delete, { backgroundColor: colors.dangerSoft }]}
            >
              <Ionicons name="trash-outline" size={18} color={colors.danger} />
            </Pressable>
          </View>
          <View style={styles.emojis}>
            {EMOJI_CHOICES.map((e) => {
              // A member whose emoji is not among the choices has none highlighted.
              const current = m.emoji === e;
              return (
                <Pressable
                  key={e}
                  accessibilityRole="button"
                  accessibilityLabel={`${e} ${m.name}`}
                  accessibilityState={{ selected: current }}
                  aria-pressed={current}
                  onPress={() => setEmoji(m, e)}
                  style={[
                    styles.emoji,
                    current ? { borderColor: m.color, backgroundColor: `${m.color}26` } : { borderColor: 'transparent' },
                  ]}
                >
                  <Text style={styles.emojiText}>{e}</Text>
                </Pressable>
              );
            })}
          </View>
        </Card>
      ))}
      <View style={styles.addLine}>
        <TextInput
          accessibilityLabel={TEXTS.addPlaceholder}
          placeholder={TEXTS.addPlaceholder}
          placeholderTextColor={colors.textMuted}
          value={newName}
          maxLength={TEXT_LIMITS.name}
          onChangeText={setNewName}
          onSubmitEditing={add}
          returnKeyType="done"
          style={[styles.addInput, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
        />
        <Btn label={TEXTS.add} icon="person-add" onPress={add} />
      </View>
    </Sheet>
  );
}

/**
 * The emoji border keeps its 1.5 width in both states and turns transparent when not selected, so
 * selecting one does not shift the row.
 */
const styles = StyleSheet.create({
  hint: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 18, marginBottom: spacing.md },
  card: { marginBottom: spacing.sm },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily: fonts.semiBold,
    fontSize: 15,
  },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: fonts.bold, fontSize: 12 },
  delete: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  emojis: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: spacing.sm },
  emoji: { width: 38, height: 38, borderRadius: 19, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 20 },
  addLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  addInput: {
    flex: 1,
    // a browser's field keeps a width of its own otherwise, and pushes the button out of the sheet
    minWidth: 0,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: fonts.medium,
    fontSize: 15,
  },
});
