// Creates a group or edits one: its name, look, display mode and trips.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, Chip, Field, Sheet, TEXT_LIMITS, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { CurrencyPicker } from '@/app/controls/CurrencyPicker';
import { GROUP_DEFAULT_COLOR, GROUP_DEFAULT_EMOJI, groupPrefs, setGroupPrefs, updateTrip, type GroupMode, type Trip } from '@/store';
import { renameGroupShareCode, schedulePush } from '@/sync';
import { ChoiceLabel } from '../tripChoiceControls';
import { ACCENT_COLORS } from '../tripChoices';
import { GROUP_EMOJIS, GROUP_TEXTS as T } from './texts';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

/**
 * A null initialName means a new group, and a string means the sheet edits the group of that name.
 * Saving calls onSaved alone and never onClose, so the parent has to take the sheet away in both
 * callbacks.
 */
export interface TripGroupSheetProps {
  trips: readonly Trip[];
  initialName: string | null;
  onClose: () => void;
  onSaved: () => void;
}

/** Distinct group names, by character code. */
export function existingGroupNames(trips: readonly Trip[]): string[] {
  // A null groupName and an empty one both count as no group, so neither reaches the list.
  const names = new Set(trips.map((t) => t.groupName ?? '').filter((n) => n !== ''));
  // The comparison is by code unit, so capitals come before small letters and plain letters before
  // accented ones: Automne, Zurich, Été. The sheet takes the first entry as its starting name, so
  // this order decides which group a new sheet proposes.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Writes the group; a French refusal when the name or the trips are missing. */
export function saveGroup(
  trips: readonly Trip[],
  initialName: string | null,
  input: { name: string; emoji: string; color: string; mode: GroupMode | undefined; ticked: ReadonlySet<string>; currency?: string },
): { title: string; text: string } | null {
  // The trimmed name is what the share code, the prefs and the trips receive, so the three agree
  // on one key. A name of spaces only becomes empty and is refused. Both refusals return before
  // the first write, which leaves the store as it was.
  const name = input.name.trim();
  if (!name) return { title: T.nameRequiredTitle, text: T.nameRequiredText };
  if (input.ticked.size === 0) return { title: T.noTripTitle, text: T.noTripText };
  // The code is kept by group name, so it has to follow a rename. A new group skips this step
  // because it has no former name.
  if (initialName !== null) renameGroupShareCode(initialName, name);
  setGroupPrefs(name, { color: input.color, emoji: input.emoji, mode: input.mode, currency: input.currency });
  for (const t of trips) {
    const isTicked = input.ticked.has(t.id);
    // Ticked trips take the new name, unticked members of the edited group take an empty one, and
    // null means leave the trip alone. Editing Été into Italie with Rome and Oslo ticked but
    // Naples not gives Italie, Italie and an empty name. An unticked trip of another group keeps
    // its group. While creating, unticked trips are never touched, even if they already carry the
    // chosen name.
    const next = isTicked ? name : initialName !== null && t.groupName === initialName ? '' : null;
    // The stored null is read as an empty name for the comparison. A trip that already has the
    // wanted group is neither written nor pushed.
    if (next === null || next === (t.groupName ?? '')) continue;
    updateTrip(t.id, { groupName: next });
    // The push is scheduled after the update and only for trips with a share code of their own.
    if (t.shareCode) schedulePush(t.id);
  }
  return null;
}

/**
 * The name, look, mode, currency and ticks are seeded from the props on the first render and
 * belong to the sheet afterwards. Passing another initialName to a mounted sheet does not reset
 * them, so each group needs a fresh mount. The trips prop stays live: the list and the save use
 * its current value.
 */
export function TripGroupSheet({ trips, initialName, onClose, onSaved }: TripGroupSheetProps) {
  const isEditing = initialName !== null;
  const [existing] = useState(() => existingGroupNames(trips));
  // The defaults for a new group hold only a colour and an emoji, which is why mode and currency
  // are looked up below with an "in" check.
  const [prefs] = useState(() => (isEditing ? groupPrefs(initialName) : { color: GROUP_DEFAULT_COLOR, emoji: GROUP_DEFAULT_EMOJI }));
  const [name, setName] = useState(initialName ?? existing[0] ?? T.defaultName);
  const [emoji, setEmoji] = useState(prefs.emoji);
  const [color, setColor] = useState(prefs.color);
  // Undefined means the group has no mode of its own and follows the one of the tab.
  const [mode, setMode] = useState<GroupMode | undefined>('mode' in prefs ? prefs.mode : undefined);
  // This stays undefined until a currency is picked. The picker then displays a fallback, but the
  // save still passes undefined, so the displayed fallback is not recorded as a choice.
  const [currency, setCurrency] = useState<string | undefined>('currency' in prefs ? prefs.currency : undefined);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(
    () => new Set(isEditing ? trips.filter((t) => t.groupName === initialName).map((t) => t.id) : []),
  );

  // the currencies of the chosen trips, the first trip's first: the total's default
  const tickedCurrencies = [...new Set(trips.filter((t) => ticked.has(t.id)).map((t) => t.currency))];

  const toggle = (id: string) =>
    setTicked((now) => {
      const next = new Set(now);
      // Set.delete returns true when the id was there, so one call both unticks and tells whether
      // to add. The work is done on a copy because React skips the update when it gets the same
      // set back.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const save = () => {
    const refusal = saveGroup(trips, initialName, { name, emoji, color, mode, ticked, currency });
    if (refusal) {
      confirm(refusal.title, refusal.text);
      return;
    }
    onSaved();
  };

  return (
    <Sheet visible onClose={onClose} title={isEditing ? T.editTitle : T.newTitle}>
      <Field label={T.nameLabel} placeholder={T.namePlaceholder} value={name} onChangeText={setName} maxLength={TEXT_LIMITS.name} />

      <ChoiceLabel text={T.emojiLabel} />
      <View style={styles.wrap}>
        {GROUP_EMOJIS.map((e) => (
          <Pressable
            key={e}
            accessibilityRole="button"
            accessibilityLabel={`Emoji ${e}`}
            accessibilityState={{ selected: e === emoji }}
            aria-pressed={e === emoji}
            onPress={() => setEmoji(e)}
            style={[
              styles.emoji,
              e === emoji ? { borderColor: colors.accent, backgroundColor: colors.accentSoft } : { borderColor: 'transparent' },
            ]}
          >
            <Text style={styles.emojiText}>{e}</Text>
          </Pressable>
        ))}
      </View>

      <ChoiceLabel text={T.colorLabel} />
      <View style={styles.wrap}>
        {ACCENT_COLORS.map((c) => {
          // Both sides are lowered so that a stored colour still matches its swatch when only the
          // case of its letters differs.
          const isChosen = c.toLowerCase() === color.toLowerCase();
          return (
            <Pressable
              key={c}
              accessibilityRole="button"
              accessibilityLabel={`Couleur ${c}`}
              accessibilityState={{ selected: isChosen }}
              aria-pressed={isChosen}
              onPress={() => setColor(c)}
              style={[styles.swatch, { backgroundColor: c, borderColor: isChosen ? colors.heading : 'transparent' }]}
            >
              {isChosen ? <Ionicons name="checkmark" size={18} color="#FFFFFF" /> : null}
            </Pressable>
          );
        })}
      </View>

      <ChoiceLabel text={T.modeLabel} />
      <View style={styles.wrap}>
        {T.modes.map((m) => (
          <Chip key={m.chip} label={m.chip} active={mode === m.mode} onPress={() => setMode(m.mode)} />
        ))}
      </View>

      <ChoiceLabel text={T.currencyLabel} />
      <CurrencyPicker
        value={currency ?? tickedCurrencies[0] ?? DEFAULT_CURRENCY}
        offered={tickedCurrencies.length > 0 ? tickedCurrencies : [DEFAULT_CURRENCY]}
        onChange={setCurrency}
      />

      {!isEditing && existing.length > 0 ? (
        <>
          <ChoiceLabel text={T.reuseLabel} />
          <View style={styles.wrap}>
            {existing.map((n) => (
              <Chip key={n} label={n} active={n === name} onPress={() => setName(n)} />
            ))}
          </View>
        </>
      ) : null}

      <ChoiceLabel text={T.tripsLabel} />
      <View style={styles.trips}>
        {trips.map((t) => {
          // The row also shows the trip's current group, since ticking a trip of another group
          // moves it out of there on save.
          const isTicked = ticked.has(t.id);
          return (
            <Pressable
              key={t.id}
              accessibilityRole="checkbox"
              accessibilityLabel={t.name}
              accessibilityState={{ checked: isTicked }}
              onPress={() => toggle(t.id)}
              style={[styles.trip, { borderColor: colors.border, backgroundColor: colors.surface }]}
            >
              <View
                style={[styles.box, isTicked ? { backgroundColor: colors.success, borderColor: colors.success } : { borderColor: colors.border }]}
              >
                {isTicked ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
              </View>
              <ThemedText tone="heading" style={styles.tripName} numberOfLines={1}>
                {t.emoji} {t.name}
              </ThemedText>
              {t.groupName ? (
                <ThemedText tone="textMuted" style={styles.tripGroup} numberOfLines={1}>
                  {t.groupName}
                </ThemedText>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <Btn label={isEditing ? T.save : T.create} onPress={save} style={styles.save} />
    </Sheet>
  );
}

/**
 * Unselected emojis and swatches keep a transparent border of the same width, so choosing one does
 * not shift its neighbours. A swatch is a circle because its radius of 19 is half its side of 38.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  emoji: { width: 44, height: 44, borderRadius: radius.sm, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 22 },
  swatch: { width: 38, height: 38, borderRadius: 19, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  trips: { gap: spacing.sm, marginBottom: spacing.md },
  trip: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderWidth: 1, borderRadius: radius.md, padding: spacing.sm + 2 },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tripName: { flex: 1, fontFamily: fonts.bold, fontSize: 14 },
  tripGroup: { fontFamily: fonts.medium, fontSize: 12, maxWidth: 120 },
  save: { marginTop: spacing.sm, marginBottom: spacing.lg },
});
