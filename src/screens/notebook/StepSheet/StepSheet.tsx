// Creates or edits one step of the itinerary.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, Chip, DateField, DeleteFooter, Field, Sheet, TEXT_LIMITS, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { STEP_CATEGORIES } from '@/calc/categories';
import { pickPhoto } from '@/platform/photoPicker';
import { addStep, getStep, updateStep } from '@/store/steps';
import type { Step, TripId } from '@/store/types';
import type { PlaceResult } from '@/transfer/placeSearch';
import { T } from './texts';
import { shortPlace } from '@/transfer/placeSearch';
import { usePlaceSearch } from '../placeSearch/usePlaceSearch';

export interface StepSheetProps {
  tripId: TripId;
  /**
   * Absent or null opens the sheet for a new step; a step opens it for editing.
   */
  initial?: Step | null;
  /**
   * Fills the date when the step itself brings none.
   */
  defaultDate?: string | null;
  onClose: () => void;
  /**
   * Called after each accepted save, including an edit that changed nothing. The sheet does not
   * call onClose itself when saving.
   */
  onSaved: () => void;
  /** Asks to delete the edited step; shown at the sheet's foot when editing. */
  onDelete?: () => void;
}

/**
 * Held as one value, so a latitude cannot be set without its longitude.
 */
interface Coordinates {
  lat: number;
  lng: number;
}

const PHOTO_QUALITY = 0.7;
/**
 * Turns form text into a stored value: '  Réserver  ' becomes 'Réserver', while '' and '   '
 * become null.
 */
const orNull = (text: string) => text.trim() || null;

/**
 * Holds the whole form in local state; the store is first written by save, so closing the sheet
 * discards the edits. The same form serves new and existing steps, and initial decides which of
 * the two save performs.
 */
export function StepSheet({ tripId, initial: given, defaultDate, onClose, onSaved, onDelete }: StepSheetProps) {
  // the step as stored now: the row that opened the sheet may show an older one
  const [initial] = useState(() => (given ? (getStep(given.id) ?? given) : null));
  // These states are seeded at mount only. Props that change later do not overwrite what has been
  // typed.
  const [title, setTitle] = useState(initial?.title ?? '');
  const [category, setCategory] = useState(initial?.category ?? 'visite');
  // The field works with '' for no date, and save turns that into null. Time, note and place
  // follow the same rule.
  const [date, setDate] = useState(initial?.date ?? defaultDate ?? '');
  const [time, setTime] = useState(initial?.time ?? '');
  const [note, setNote] = useState(initial?.note ?? '');
  const [place, setPlace] = useState(initial?.place ?? '');
  // The loose comparison rejects both null and undefined but lets 0 through, which is a valid
  // latitude or longitude. If either half is absent the place counts as having no coordinates.
  const [coords, setCoords] = useState<Coordinates | null>(
    initial?.lat != null && initial.lng != null ? { lat: initial.lat, lng: initial.lng } : null,
  );
  const [photo, setPhoto] = useState<string | null>(initial?.photo ?? null);
  // Separate from place: typing in the search box leaves the chosen place alone until a result is
  // picked.
  const [query, setQuery] = useState('');
  const { results, isBusy: searching } = usePlaceSearch(query);

  // Sets name and coordinates together, so they describe the same spot. 'Berlin Olympic Stadium,
  // Berlin, Germany' is kept as 'Berlin Olympic Stadium, Berlin'.
  const pick = (result: PlaceResult) => {
    setPlace(shortPlace(result.label));
    setCoords({ lat: result.lat, lng: result.lng });
    // Emptying the query also takes the result list off the screen.
    setQuery('');
  };

  // Changes the photo only when one was picked; a refusal or a cancelled choice keeps the current
  // one.
  const addPhoto = async () => {
    const picked = await pickPhoto({ quality: PHOTO_QUALITY });
    switch (picked.kind) {
      case 'denied':
        confirm(T.deniedTitle, T.deniedText);
        return;
      case 'picked':
        setPhoto(picked.uri);
        return;
      case 'cancelled':
        return;
      default: {
        // Compiles only while each kind is handled above; a new kind added to the picker's result
        // becomes a type error here.
        const never: never = picked;
        return never;
      }
    }
  };

  // Checks the title, writes to the store, then reports. A blank title stops before any write and
  // leaves the form as it is.
  const save = () => {
    if (!title.trim()) {
      confirm(T.titleRequired, T.titleRequiredText);
      return;
    }
    // Empty fields become null here, before the comparison below; an untouched empty field would
    // otherwise differ from its stored null and count as a change.
    const record = {
      tripId,
      date: orNull(date),
      time: orNull(time),
      title,
      note: orNull(note),
      place: orNull(place),
      lat: coords?.lat ?? null,
      lng: coords?.lng ?? null,
      category,
      photo,
    };
    if (initial) {
      // The trip is taken out because an edit does not move a step to another one. The title is
      // trimmed before comparing, so added outer spaces alone are not a change.
      const { tripId: _trip, ...fields } = { ...record, title: title.trim() };
      // only what the traveller changed: a field written meanwhile (a place located) stays
      const placeMoved = fields.place !== initial.place || fields.lat !== initial.lat || fields.lng !== initial.lng;
      // Place, lat and lng are written together or not at all, since mixing old and new values
      // would pair a name with the wrong spot. If only the title changed, the patch is { title };
      // a removed photo stays in it as null.
      const patch = Object.fromEntries(
        Object.entries(fields).filter(([key, value]) =>
          key === 'place' || key === 'lat' || key === 'lng' ? placeMoved : value !== initial[key as keyof typeof fields],
        ),
      ) as Partial<typeof fields>;
      // An edit that changed nothing skips the store but still reaches onSaved.
      if (Object.keys(patch).length > 0) updateStep(initial.id, patch);
    } else {
      addStep(record);
    }
    onSaved();
  };

  return (
    <Sheet visible onClose={onClose} title={initial ? T.editTitle : T.newTitle}>
      <Field label={T.title} placeholder={T.titlePlaceholder} value={title} onChangeText={setTitle} />

      <ThemedText tone="heading" style={styles.label}>
        {T.category}
      </ThemedText>
      <View style={styles.chips}>
        {STEP_CATEGORIES.map((c) => (
          <Chip key={c.key} label={`${c.emoji} ${c.label}`} color={c.color} active={c.key === category} onPress={() => setCategory(c.key)} />
        ))}
      </View>

      <View style={styles.row}>
        <View style={styles.half}>
          <DateField label={T.date} placeholder={T.datePlaceholder} value={date} onChange={setDate} />
        </View>
        <View style={styles.half}>
          <DateField label={T.time} placeholder={T.timePlaceholder} mode="time" value={time} onChange={setTime} />
        </View>
      </View>

      <Field
        label={T.place}
        placeholder={T.placePlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        value={query}
        maxLength={TEXT_LIMITS.place}
        showCount={false}
        onChangeText={setQuery}
        style={styles.placeField}
      />
      {searching ? <ActivityIndicator accessibilityLabel={T.searching} color={colors.accent} style={styles.busy} /> : null}
      {results.map((r, i) => (
        <Pressable
          key={`${i}:${r.label}`}
          accessibilityRole="button"
          accessibilityLabel={r.label}
          onPress={() => pick(r)}
          style={({ pressed }) => [styles.result, { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.8 : 1 }]}
        >
          <Ionicons name="location-outline" size={18} color={colors.accent} />
          <ThemedText style={styles.resultText} numberOfLines={2}>
            {r.label}
          </ThemedText>
        </Pressable>
      ))}
      {place ? (
        <View style={[styles.placeLine, { backgroundColor: colors.surfaceLight }]}>
          <ThemedText style={styles.placeText} numberOfLines={2}>
            {T.placeLine(place, coords !== null)}
          </ThemedText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.clearPlace}
            hitSlop={8}
            onPress={() => {
              setPlace('');
              // Cleared along with the name: save writes the coordinates whether or not there is a
              // place, so they would otherwise remain on a step without one.
              setCoords(null);
            }}
          >
            <Ionicons name="close-circle" size={20} color={colors.textMuted} />
          </Pressable>
        </View>
      ) : null}

      <Field label={T.note} placeholder={T.notePlaceholder} value={note} onChangeText={setNote} multiline style={styles.note} />

      <ThemedText tone="heading" style={styles.label}>
        {T.photo}
      </ThemedText>
      {photo ? (
        <View style={styles.photoBox}>
          <Image source={{ uri: photo }} style={styles.photo} accessibilityLabel={T.photo} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.removePhoto}
            onPress={() => setPhoto(null)}
            style={[styles.removePhoto, { backgroundColor: colors.surface }]}
          >
            <Ionicons name="trash-outline" size={18} color={colors.danger} />
          </Pressable>
        </View>
      ) : (
        <Btn label={T.addPhoto} icon="image-outline" variant="ghost" onPress={() => void addPhoto()} />
      )}

      <Btn label={initial ? T.save : T.add} onPress={save} style={styles.save} />
      {initial && onDelete ? <DeleteFooter onPress={onDelete} /> : null}
    </Sheet>
  );
}

/**
 * removePhoto is positioned absolutely, so it lies over the picture's corner and takes no height
 * of its own. Its radius of 18 is half its 36 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fonts.bold, fontSize: 13, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  placeField: { marginBottom: spacing.sm },
  busy: { marginVertical: spacing.sm },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 6,
  },
  resultText: { flex: 1, fontFamily: fonts.medium, fontSize: 14 },
  placeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: spacing.sm,
  },
  placeText: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14 },
  note: { marginTop: spacing.sm },
  photoBox: { marginBottom: spacing.md },
  photo: { width: '100%', height: 180, borderRadius: radius.md },
  removePhoto: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { marginTop: spacing.lg },
});
