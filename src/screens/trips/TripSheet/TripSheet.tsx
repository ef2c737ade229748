// Creates a trip or edits one. Nothing is written before a save.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, Chip, DateField, Field, LimitCount, Sheet, TEXT_LIMITS, ThemedInput, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { formatDayLabel } from '@/calc/dates';
import { repeatedName } from '@/calc/names';
import { pickPhoto } from '@/platform/photoPicker';
import {
  addCompanionAsMember,
  BUDGET_TRIP_DEFAULT_EMOJI,
  createTrip,
  getCompanions,
  getSetting,
  getTrip,
  getTrips,
  OWNER_DEFAULT_NAME,
  PARTNER_DEFAULT_NAME,
  TRIP_DEFAULT_EMOJI,
  updateTrip,
  type Trip,
  type TripPatch,
  type TripId,
} from '@/store';
import { schedulePush } from '@/sync';
import { coverSearchText, searchCoverPhoto } from '@/transfer/coverPhoto';
import { NAMESAKE_TEXTS } from '../../namesakes';
import { AccentChoices, ChoiceLabel, CurrencyChoices, EmojiChoices, HeartToggle } from '../tripChoiceControls';
import { ACCENT_COLORS, defaultCurrency } from '../tripChoices';
import { budgetTargetText, readBudgetTarget } from './budgetTarget';
import { CoverPhotoArea } from './CoverPhotoArea';
import { TRIP_SHEET_TEXTS as T } from './texts';

export interface TripSheetProps {
  /** The trip to edit; absent for a new trip. */
  initial?: Trip | null;
  /**
   * Called when the sheet is dismissed. A save calls onSaved alone, so the parent has to close the
   * sheet from there.
   */
  onClose: () => void;
  onSaved: (tripId: TripId) => void;
}

/** Distinct group names of the visible trips, by character code. */
function existingGroups(): string[] {
  const names = new Set<string>();
  for (const trip of getTrips()) if (trip.groupName) names.add(trip.groupName);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Handed to the picker; CoverPhotoArea shows the preview in the same 16:9 shape.
 */
const COVER_ASPECT: [number, number] = [16, 9];
const COVER_QUALITY = 0.85;

/**
 * Every field is a draft in state until save runs. save checks the name, then the dates, then the
 * target, and for a new trip repeated names; the first problem opens a dialog and ends that
 * attempt, so the store is written only after all the checks have passed.
 */
export function TripSheet({ initial, onClose, onSaved }: TripSheetProps) {
  // the trip as stored now: the card that opened the sheet may show an older reading
  const [trip] = useState(() => (initial ? (getTrip(initial.id) ?? initial) : null));
  const isEditing = trip !== null;
  // Read once at mount, so the chips stay put even if trips change while the sheet is open.
  const groups = useMemo(existingGroups, []);
  // Habitual companions are offered for a new trip only; when editing, the list is empty and its
  // row does not show.
  const companions = useMemo(() => (isEditing ? [] : getCompanions()), [isEditing]);
  // True when no visible trip carries this trip's group, for instance because they are all hidden.
  // There is no chip to mark then, so the name is shown in the new-group entry.
  const startsInNewGroup = trip?.groupName ? !groups.includes(trip.groupName) : false;

  const [name, setName] = useState(trip?.name ?? '');
  const [destination, setDestination] = useState(trip?.destination ?? '');
  const [startDate, setStartDate] = useState(trip?.startDate ?? '');
  const [endDate, setEndDate] = useState(trip?.endDate ?? '');
  const [currency, setCurrency] = useState(() => trip?.currency ?? defaultCurrency(getSetting('default_currency')));
  // Kept as text while typing. save compares it with the stored target formatted the same way to
  // tell whether it was touched.
  const [target, setTarget] = useState(budgetTargetText(trip?.budgetTarget ?? null));
  const [groupName, setGroupName] = useState(trip?.groupName ?? '');
  const [isNewGroupOpen, setNewGroupOpen] = useState(startsInNewGroup);
  const [newGroupText, setNewGroupText] = useState(startsInNewGroup ? (trip?.groupName ?? '') : '');
  // An empty stored logo falls back to a default, with a separate one for trips that are only a
  // budget.
  const [emoji, setEmoji] = useState(
    trip ? trip.emoji || (trip.budgetOnly ? BUDGET_TRIP_DEFAULT_EMOJI : TRIP_DEFAULT_EMOJI) : TRIP_DEFAULT_EMOJI,
  );
  const [accent, setAccent] = useState<string>(trip?.accentColor ?? ACCENT_COLORS[0]);
  const [cover, setCover] = useState<string | null>(trip?.coverPhoto ?? null);
  // For an existing trip the share code decides, not partnerMode.
  const [isPartner, setPartner] = useState(Boolean(trip?.shareCode));
  const [meName, setMeName] = useState('');
  const [partnerName, setPartnerName] = useState('');
  const [chosenCompanions, setChosenCompanions] = useState<string[]>([]);
  const [isSearching, setSearching] = useState(false);

  // A cover search that ends after the sheet closed changes nothing.
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  // An empty string is the choice of no group. Any choice closes the entry, so a chip and the
  // entry are never both active.
  const chooseGroup = (next: string) => {
    setGroupName(next);
    setNewGroupOpen(false);
    if (next === '') setNewGroupText('');
  };
  // Clears the chosen group at once: if the new name is typed but never confirmed, the trip is
  // saved without a group.
  const openNewGroup = () => {
    setNewGroupOpen(true);
    setGroupName('');
    setNewGroupText('');
  };
  // An entry left blank is closed and groupName stays as it was. A typed name is trimmed first: '
  // Cyclades ' becomes 'Cyclades'.
  const confirmNewGroup = () => {
    const typed = newGroupText.trim();
    if (typed !== '') setGroupName(typed);
    setNewGroupOpen(false);
  };

  // Choosing a companion turns sharing on; removing one does not turn it off again. New choices go
  // to the end, and save adds the members in that order.
  const toggleCompanion = (id: string) => {
    if (chosenCompanions.includes(id)) {
      setChosenCompanions(chosenCompanions.filter((c) => c !== id));
      return;
    }
    setChosenCompanions([...chosenCompanions, id]);
    setPartner(true);
  };

  const pickCover = async () => {
    const pick = await pickPhoto({ aspect: COVER_ASPECT, quality: COVER_QUALITY });
    // The sheet may have closed while the picker was open; after that, neither the cover nor a
    // dialog should follow. A pick that is neither denied nor picked changes nothing.
    if (!isMounted.current) return;
    if (pick.kind === 'denied') confirm(T.deniedTitle, T.deniedText);
    else if (pick.kind === 'picked') setCover(pick.uri);
  };

  const findCover = async () => {
    // One search at a time, even if a second tap arrives before the disabled button is drawn.
    if (isSearching) return;
    const query = coverSearchText(destination, name);
    if (query === null) {
      confirm(T.destinationRequiredTitle, T.destinationRequiredText);
      return;
    }
    setSearching(true);
    const found = await searchCoverPhoto(query);
    if (!isMounted.current) return;
    // Reset before looking at the result, so the button works again whether or not a photo was
    // found. When none was, the current cover stays.
    setSearching(false);
    if (found) setCover(found);
    else confirm(T.noPhotoTitle, T.noPhotoText(query));
  };

  // The dates are parameters because a state change shows only in the next render: called again
  // from the swap dialog, this closure would still see the old fields. The buttons call save()
  // without arguments, since passing save itself would hand over the press event as dates.
  // namesAsked tells that the traveller has agreed to a repeated name.
  const save = (dates = { start: startDate.trim(), end: endDate.trim() }, namesAsked = false) => {
    const trimmedName = name.trim();
    if (trimmedName === '') {
      confirm(T.nameRequiredTitle, T.nameRequiredText);
      return;
    }
    // Dates are compared as text, which follows the calendar for the YYYY-MM-DD form. With one
    // date missing there is nothing to compare, and a trip that starts and ends on the same day
    // passes.
    if (dates.start !== '' && dates.end !== '' && dates.end < dates.start) {
      const swapped = { start: dates.end, end: dates.start };
      confirm(T.reversedTitle, T.reversedText(formatDayLabel(dates.start), formatDayLabel(dates.end)), [
        { text: T.reversedFix, style: 'cancel' },
        {
          text: T.reversedSwap,
          onPress: () => {
            // The fields are swapped too, so the sheet shows the new dates if a later check stops
            // this save.
            setStartDate(swapped.start);
            setEndDate(swapped.end);
            save(swapped, namesAsked);
          },
        },
      ]);
      return;
    }
    // a stored target left as it was is not read again
    const targetReading =
      trip && target === budgetTargetText(trip.budgetTarget)
        ? { ok: true as const, target: trip.budgetTarget }
        : readBudgetTarget(target, currency);
    if (!targetReading.ok) {
      confirm(T.targetInvalidTitle, targetReading.message);
      return;
    }
    const budgetTarget = targetReading.target;
    if (trip) {
      // Sharing starts only when the trip had no code and the switch is on. That case alone asks
      // for a push below.
      const startsSharing = !trip.shareCode && isPartner;
      const partnerMode = isPartner || Boolean(trip.shareCode);
      // only what the traveller changed: a field written meanwhile (a sync, another sheet) stays
      const edited: TripPatch = {
        name: trimmedName,
        destination: destination.trim() || null,
        startDate: dates.start || null,
        endDate: dates.end || null,
        currency,
        budgetTarget,
        groupName: groupName || null,
        emoji,
        accentColor: accent,
        coverPhoto: cover,
      };
      // Compares with the trip as read when the sheet opened, not with the store as it is now. If
      // only the name was changed from 'Rome' to 'Rome au printemps', the patch is that name
      // alone, and a destination synced meanwhile is left untouched.
      const patch = Object.fromEntries(
        Object.entries(edited).filter(([key, value]) => value !== (trip as unknown as Record<string, unknown>)[key]),
      ) as TripPatch;
      // The stored partnerMode is 1 or 0, so the boolean is turned into a number before comparing.
      // The partner's name goes along only when sharing starts or the mode changes.
      if (startsSharing || (partnerMode ? 1 : 0) !== trip.partnerMode) Object.assign(patch, { partnerMode, partnerName });
      // With nothing changed there is no write, but onSaved still runs and the parent sees a
      // normal save.
      if (Object.keys(patch).length > 0) updateTrip(trip.id, patch);
      // Comes after updateTrip, so the trip is already written as shared when the push is
      // scheduled.
      if (startsSharing) schedulePush(trip.id, 0);
      onSaved(trip.id);
      return;
    }
    if (!namesAsked) {
      const chosen = chosenCompanions.map((id) => companions.find((c) => c.id === id)?.name ?? '');
      // Blank fields count under their default names, so a companion named like the default owner
      // is noticed too. The partner is included only while sharing is on.
      const names = [meName.trim() || OWNER_DEFAULT_NAME, ...(isPartner ? [partnerName.trim() || PARTNER_DEFAULT_NAME] : []), ...chosen];
      const repeated = repeatedName(names);
      // Keeping the name runs save again with namesAsked set, which skips this question. The dates
      // are passed on, as they may be the swapped ones that this closure's state does not hold
      // yet.
      if (repeated !== null) {
        confirm(NAMESAKE_TEXTS.title, NAMESAKE_TEXTS.message(repeated), [
          { text: NAMESAKE_TEXTS.change, style: 'cancel' },
          { text: NAMESAKE_TEXTS.keep, onPress: () => save(dates, true) },
        ]);
        return;
      }
    }
    const created = createTrip({
      name: trimmedName,
      destination,
      startDate: dates.start || undefined,
      endDate: dates.end || undefined,
      currency,
      groupName,
      emoji,
      accentColor: accent,
      coverPhoto: cover,
      partnerMode: isPartner,
      meName,
      partnerName,
    });
    // createTrip is not given the target, so it is written in a second step, and only when there
    // is one.
    if (budgetTarget !== null) updateTrip(created.id, { budgetTarget });
    // Read again at save time: a companion deleted since the sheet opened is skipped.
    const known = new Map(getCompanions().map((c) => [c.id, c]));
    // Needs the id of the created trip, so it comes after createTrip, and before onSaved so that
    // the parent finds the members in place.
    for (const id of chosenCompanions) {
      const companion = known.get(id);
      if (companion) addCompanionAsMember(created.id, companion);
    }
    onSaved(created.id);
  };

  const saveLabel = isEditing ? T.save : T.create;

  // Both save buttons, near the top and at the bottom, run the same save. Once a trip has a share
  // code the switch gives way to a plain display of the code, so sharing cannot be turned off from
  // here.
  return (
    <Sheet visible onClose={onClose} title={isEditing ? T.titleEdit : T.titleNew} fullHeight>
      <Field label={T.name} placeholder={T.namePlaceholder} value={name} onChangeText={setName} maxLength={TEXT_LIMITS.tripName} />
      <Field label={T.destination} placeholder={T.destinationPlaceholder} value={destination} onChangeText={setDestination} />

      <ChoiceLabel text={T.group} />
      <View style={styles.wrap}>
        <Chip label={T.noGroup} active={groupName === '' && !isNewGroupOpen} onPress={() => chooseGroup('')} />
        {groups.map((group) => (
          <Chip key={group} label={group} active={groupName === group && !isNewGroupOpen} onPress={() => chooseGroup(group)} />
        ))}
        <Chip label={T.newGroup} icon="add" active={isNewGroupOpen} onPress={openNewGroup} />
      </View>
      {isNewGroupOpen ? (
        <>
          <View style={styles.newGroup}>
            <ThemedInput
              autoFocus
              accessibilityLabel={T.newGroupPlaceholder}
              placeholder={T.newGroupPlaceholder}
              value={newGroupText}
              maxLength={TEXT_LIMITS.name}
              onChangeText={setNewGroupText}
              onSubmitEditing={confirmNewGroup}
              returnKeyType="done"
              style={styles.newGroupInput}
            />
            <Btn label={T.ok} onPress={confirmNewGroup} style={styles.ok} />
          </View>
          <LimitCount length={newGroupText.length} limit={TEXT_LIMITS.name} />
        </>
      ) : groupName !== '' ? (
        <ThemedText tone="textMuted" style={styles.chosenGroup}>
          {T.chosenGroup}
          <ThemedText tone="heading" style={styles.emphasis}>
            {groupName}
          </ThemedText>
        </ThemedText>
      ) : null}

      <Btn label={saveLabel} onPress={() => save()} style={styles.save} />

      <CoverPhotoArea
        photo={cover}
        isSearching={isSearching}
        onPick={() => void pickCover()}
        onFind={() => void findCover()}
        onRemove={() => setCover(null)}
      />

      <ChoiceLabel text={T.logo} />
      <EmojiChoices value={emoji} onChange={setEmoji} />
      <ChoiceLabel text={T.color} />
      <AccentChoices value={accent} onChange={setAccent} />

      <View style={styles.dates}>
        <View style={styles.date}>
          <DateField label={T.start} placeholder={T.startPlaceholder} value={startDate} onChange={setStartDate} />
        </View>
        <View style={styles.date}>
          <DateField label={T.end} placeholder={T.endPlaceholder} value={endDate} onChange={setEndDate} />
        </View>
      </View>

      <ChoiceLabel text={T.currency} />
      <CurrencyChoices value={currency} onChange={setCurrency} />
      <Field
        label={T.target(currency)}
        placeholder={T.targetPlaceholder}
        keyboardType="decimal-pad"
        maxLength={TEXT_LIMITS.amount}
        showCount={false}
        value={target}
        onChangeText={setTarget}
      />

      {!isEditing && companions.length > 0 ? (
        <>
          <ChoiceLabel text={T.companions} />
          <View style={styles.wrap}>
            {companions.map((c) => (
              <Chip key={c.id} label={`${c.emoji} ${c.name}`} active={chosenCompanions.includes(c.id)} onPress={() => toggleCompanion(c.id)} />
            ))}
          </View>
        </>
      ) : null}

      {trip?.shareCode ? (
        <View testID="already-shared" style={[styles.shared, { backgroundColor: colors.coralSoft, borderColor: colors.coral }]}>
          <Ionicons name="heart" size={22} color={colors.coral} />
          <View style={styles.sharedText}>
            <ThemedText tone="heading" style={styles.sharedTitle}>
              {T.alreadyShared}
            </ThemedText>
            <ThemedText style={styles.sharedCode}>
              {T.code}
              {trip.shareCode}
            </ThemedText>
          </View>
        </View>
      ) : (
        <>
          <HeartToggle
            title={T.shareTitle}
            subtitle={isEditing ? T.shareSubtitleEdit : T.shareSubtitleNew}
            value={isPartner}
            onChange={setPartner}
          />
          {isPartner ? (
            <>
              {!isEditing ? (
                <Field label={T.me} placeholder={T.mePlaceholder} value={meName} onChangeText={setMeName} maxLength={TEXT_LIMITS.name} />
              ) : null}
              <Field
                label={T.partner}
                placeholder={T.partnerPlaceholder}
                value={partnerName}
                onChangeText={setPartnerName}
                maxLength={TEXT_LIMITS.name}
              />
            </>
          ) : null}
        </>
      )}

      <Btn label={saveLabel} onPress={() => save()} style={styles.save} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  newGroup: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  newGroupInput: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: 15,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  ok: { paddingHorizontal: spacing.md },
  chosenGroup: { fontFamily: fonts.regular, fontSize: 14, marginBottom: spacing.md },
  emphasis: { fontFamily: fonts.bold },
  save: { marginVertical: spacing.sm },
  dates: { flexDirection: 'row', gap: spacing.sm },
  date: { flex: 1 },
  shared: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  sharedText: { flex: 1 },
  sharedTitle: { fontFamily: fonts.bold, fontSize: 15 },
  sharedCode: { fontFamily: fonts.semiBold, fontSize: 14, marginTop: 2 },
});
