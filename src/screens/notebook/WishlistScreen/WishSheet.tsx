// A new idea: title, category, an optional place found by search, a note.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, Field, Sheet, TEXT_LIMITS, ThemedInput, ThemedText } from '@/app/controls';
import { readableOr } from '@/app/contrast';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { STEP_CATEGORIES } from '@/calc/categories';
import { addWish } from '@/store/wishes';
import { shortPlace } from '@/transfer/placeSearch';
import { usePlaceSearch } from '../placeSearch/usePlaceSearch';
import { T } from './texts';
import type { TravellerId, TripId } from '@/store/types';

/**
 * The sheet writes the wish itself, so neither callback carries data: they only tell the owner
 * that it may close the sheet or read the store again.
 */
export interface WishSheetProps {
  tripId: TripId;
  /** Null on a trip without members. */
  meId: TravellerId | null;
  /**
   * Reached by dismissing the sheet, with nothing stored. What was typed lives in this component's
   * state and is lost once the owner unmounts it.
   */
  onClose: () => void;
  /**
   * Called once the wish is in the store. The sheet does not call `onClose` after a save, so the
   * owner has to take it down here.
   */
  onSaved: () => void;
}

/**
 * Name and coordinates sit in one object so that picking or clearing changes all three together,
 * and a new name can't keep the old point.
 */
interface PickedPlace {
  place: string;
  lat: number;
  lng: number;
}

/**
 * Draws its `Sheet` as visible whenever it is mounted: the owner shows or hides it by mounting it,
 * and each mount starts with blank fields.
 */
export function WishSheet({ tripId, meId, onClose, onSaved }: WishSheetProps) {
  const [title, setTitle] = useState('');
  // The chip selected at the start. The key is stored even if the user touches no chip.
  const [category, setCategory] = useState('visite');
  // Search text only, never saved. Typing "Quelque part" and saving without picking a result
  // stores a null place.
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<PickedPlace | null>(null);
  const [note, setNote] = useState('');
  const search = usePlaceSearch(query);

  // Checks the title, stores the wish, then reports back. A refused title leaves the sheet open
  // with every field as typed.
  const save = () => {
    // A title of spaces counts as empty. The title itself is passed on untrimmed: the screen's
    // test reads "  Stade olympique " back as "Stade olympique", so that trimming is left to the
    // store.
    if (title.trim() === '') {
      confirm(T.titleRequired, T.titleRequiredText);
      return;
    }
    // A note of spaces becomes null through `||`, but the coordinates use `??`: a latitude or
    // longitude of 0 is a real position on the equator or the Greenwich meridian, and `||` would
    // turn it into null.
    addWish({
      tripId,
      title,
      note: note.trim() || null,
      place: picked?.place.trim() || null,
      lat: picked?.lat ?? null,
      lng: picked?.lng ?? null,
      category,
      addedBy: meId,
    });
    // Must follow `addWish`, as the owner reads the store again in this callback and would
    // otherwise miss the new wish.
    onSaved();
  };

  return (
    <Sheet visible onClose={onClose} title={T.sheetTitle}>
      <Field label={T.titleLabel} placeholder={T.titlePlaceholder} value={title} onChangeText={setTitle} />

      <ThemedText tone="heading" style={styles.label}>
        {T.categoryLabel}
      </ThemedText>
      <View style={styles.chips}>
        {STEP_CATEGORIES.map((c) => {
          const isActive = c.key === category;
          const label = `${c.emoji} ${c.label}`;
          return (
            <Pressable
              key={c.key}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: isActive }}
              aria-pressed={isActive}
              onPress={() => setCategory(c.key)}
              style={[
                styles.chip,
                isActive
                  ? { borderColor: c.color, backgroundColor: `${c.color}22` }
                  : { borderColor: colors.border, backgroundColor: colors.surface },
              ]}
            >
              <ThemedText tone="textMuted" style={[styles.chipText, isActive && { color: readableOr(c.color, `${c.color}22`, colors.text) }]}>
                {label}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>

      <ThemedText tone="heading" style={styles.label}>
        {T.placeLabel}
      </ThemedText>
      <View style={[styles.search, { backgroundColor: colors.background, borderColor: colors.border }]}>
        <Ionicons name="search" size={16} color={colors.textMuted} />
        <ThemedInput
          accessibilityLabel={T.placeLabel}
          placeholder={T.placePlaceholder}
          autoCapitalize="none"
          value={query}
          maxLength={TEXT_LIMITS.place}
          onChangeText={setQuery}
          style={styles.searchInput}
          surface={null}
        />
        {search.isBusy ? <ActivityIndicator testID="place-busy" size="small" color={colors.textMuted} /> : null}
      </View>
      {search.results.map((r) => (
        <Pressable
          key={`${r.label}:${r.lat}:${r.lng}`}
          accessibilityRole="button"
          accessibilityLabel={r.label}
          onPress={() => {
            // The name is cut to its first parts, "Berlin Olympic Stadium, Berlin, Germany"
            // becoming "Berlin Olympic Stadium, Berlin", while the point stays that of the full
            // result. Picking again replaces the earlier choice.
            setPicked({ place: shortPlace(r.label), lat: r.lat, lng: r.lng });
            // An empty query is below the search's minimum length, so the hook empties the result
            // list, and any answer still on its way counts as outdated.
            setQuery('');
          }}
          style={[styles.result, { borderColor: colors.border }]}
        >
          <Ionicons name="location-outline" size={16} color={colors.teal} />
          <ThemedText style={styles.resultText} numberOfLines={2}>
            {r.label}
          </ThemedText>
        </Pressable>
      ))}
      {picked ? (
        <View style={[styles.picked, { backgroundColor: colors.surfaceLight }]}>
          <ThemedText tone="heading" style={styles.pickedText} numberOfLines={1}>
            {T.place(picked.place)}
          </ThemedText>
          <Pressable accessibilityRole="button" accessibilityLabel={T.clearPlace} hitSlop={8} onPress={() => setPicked(null)}>
            <Ionicons name="close-circle" size={18} color={colors.textMuted} />
          </Pressable>
        </View>
      ) : null}

      <Field label={T.noteLabel} placeholder={T.notePlaceholder} multiline value={note} onChangeText={setNote} style={styles.note} />
      <Btn label={T.save} icon="add" onPress={save} />
    </Sheet>
  );
}

/**
 * No colours are set here: this runs once when the module loads, whereas the `colors` values are
 * read at each render.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fonts.bold, fontSize: 13, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  chipText: { fontFamily: fonts.semiBold, fontSize: 13 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
  },
  // the box around it already shows the focus
  searchInput: { flex: 1, fontFamily: fonts.medium, fontSize: 15, paddingVertical: 12, outlineWidth: 0 },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  resultText: { flex: 1, fontFamily: fonts.medium, fontSize: 14 },
  picked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: radius.sm,
  },
  pickedText: { flex: 1, fontFamily: fonts.bold, fontSize: 14 },
  note: { marginTop: spacing.md },
});
