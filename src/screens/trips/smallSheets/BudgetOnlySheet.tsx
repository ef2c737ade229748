// Creates a budget-only trip: a shared expense book without itinerary.
import { useState } from 'react';
import { confirm } from '@/app/confirm';
import { Btn, Field, Sheet, TEXT_LIMITS } from '@/app/controls';
import { repeatedName } from '@/calc/names';
import { BUDGET_TRIP_DEFAULT_EMOJI, createTrip, getSetting, OWNER_DEFAULT_NAME, PARTNER_DEFAULT_NAME, type TripId } from '@/store';
import { NAMESAKE_TEXTS } from '../../namesakes';
import { AccentChoices, ChoiceLabel, CurrencyChoices, EmojiChoices, HeartToggle } from '../tripChoiceControls';
import { ACCENT_COLORS, defaultCurrency } from '../tripChoices';
import { BUDGET_TEXTS as T } from './texts';

export interface BudgetOnlySheetProps {
  onClose: () => void;
  /**
   * Called with the new trip's id once it is stored. The sheet does not call onClose after a save,
   * so taking it off the screen is up to the caller.
   */
  onSaved: (tripId: TripId) => void;
}

export function BudgetOnlySheet({ onClose, onSaved }: BudgetOnlySheetProps) {
  const [name, setName] = useState<string>(T.defaultName);
  const [groupName, setGroupName] = useState('');
  const [emoji, setEmoji] = useState(BUDGET_TRIP_DEFAULT_EMOJI);
  const [accent, setAccent] = useState<string>(ACCENT_COLORS[1]);
  // The function form reads the setting once, when the sheet is created; a later render cannot
  // overwrite the currency picked since.
  const [currency, setCurrency] = useState(() => defaultCurrency(getSetting('default_currency')));
  const [isPartner, setPartner] = useState(false);
  const [meName, setMeName] = useState('');
  const [partnerName, setPartnerName] = useState('');

  // namesAsked is true only when the user chose to keep two equal names, and it skips nothing but
  // that question: the check for a blank name runs again. The button calls save() through an arrow
  // function because a press event passed as the first argument would count as true.
  const save = (namesAsked = false) => {
    if (name.trim() === '') {
      confirm(T.nameRequiredTitle, T.nameRequiredText);
      return;
    }
    // A blank field is compared under its default name. If the first field is left blank and the
    // partner is typed as OWNER_DEFAULT_NAME, the two are found equal, although the fields look
    // different. Without partner mode there is nothing to compare, even if names were typed before
    // the switch was turned off.
    const repeated = isPartner ? repeatedName([meName.trim() || OWNER_DEFAULT_NAME, partnerName.trim() || PARTNER_DEFAULT_NAME]) : null;
    if (!namesAsked && repeated !== null) {
      // Nothing is stored yet at this point. Choosing to change the names just leaves the sheet as
      // filled in, and choosing to keep them starts save() again with the same values.
      confirm(NAMESAKE_TEXTS.title, NAMESAKE_TEXTS.message(repeated), [
        { text: NAMESAKE_TEXTS.change, style: 'cancel' },
        { text: NAMESAKE_TEXTS.keep, onPress: () => save(true) },
      ]);
      return;
    }
    // The texts go in as typed, and the two names go along even when partner mode is off, since
    // hiding their fields does not clear them.
    const trip = createTrip({
      name,
      currency,
      groupName,
      emoji,
      accentColor: accent,
      partnerMode: isPartner,
      budgetOnly: true,
      meName,
      partnerName,
    });
    onSaved(trip.id);
  };

  return (
    <Sheet visible onClose={onClose} title={T.title}>
      <Field label={T.name} placeholder={T.namePlaceholder} value={name} onChangeText={setName} maxLength={TEXT_LIMITS.tripName} />
      <Field label={T.group} placeholder={T.groupPlaceholder} value={groupName} onChangeText={setGroupName} maxLength={TEXT_LIMITS.name} />
      <ChoiceLabel text={T.logo} />
      <EmojiChoices value={emoji} onChange={setEmoji} />
      <ChoiceLabel text={T.color} />
      <AccentChoices value={accent} onChange={setAccent} />
      <ChoiceLabel text={T.currency} />
      <CurrencyChoices value={currency} onChange={setCurrency} />
      <HeartToggle title={T.shareTitle} subtitle={T.shareSubtitle} value={isPartner} onChange={setPartner} />
      {isPartner ? (
        <>
          <Field label={T.me} placeholder={T.mePlaceholder} value={meName} onChangeText={setMeName} maxLength={TEXT_LIMITS.name} />
          <Field
            label={T.partner}
            placeholder={T.partnerPlaceholder}
            value={partnerName}
            onChangeText={setPartnerName}
            maxLength={TEXT_LIMITS.name}
          />
        </>
      ) : null}
      <Btn label={T.create} onPress={() => save()} />
    </Sheet>
  );
}
