/*
 * Shows the form for a new or an existing expense and writes the result to the store. One form
 * object holds what the traveller entered, and a copy taken at opening serves as the baseline for
 * edits. Saving first runs checkForm: a refusal becomes a dialog and leaves the sheet open, a
 * valid record is added, or reduced by changedFields to what was touched. For a foreign currency
 * RateLines shows the amount converted at the typed rate, the stored one or the day's, in that
 * order.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, Chip, DateField, DeleteFooter, Field, MemberDot, Sheet, TEXT_LIMITS, ThemedInput, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { EXPENSE_CATEGORIES } from '@/calc/categories';
import { addExpense, getExpense, getExpenses, paymentOf, updateExpense } from '@/store/expenses';
import type { Expense, Member, TripId } from '@/store/types';
import { CurrencyPicker } from '@/app/controls/CurrencyPicker';
import { todayISO } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import { formatRate, lastForeignCurrency, MANUAL_RATE, rateNote, readPaidAmount, readRate, tripAmountOf } from '@/calc/foreignAmount';
import { knownRate, refreshDayRates } from '@/transfer/dayRates';
import { changedFields, checkForm, initialForm, toggleSharer, type ExpenseForm } from './expenseForm';
import { TEXTS } from './texts';

export interface ExpenseSheetProps {
  tripId: TripId;
  members: readonly Member[];
  /**
   * The trip's own currency; a form in any other one counts as foreign.
   */
  currency: string;
  /** The expense to edit; absent for a new one. */
  initial?: Expense | null;
  onClose: () => void;
  /**
   * Runs after the store call. Saving does not call onClose, so the parent has to take the sheet
   * away here.
   */
  onSaved: () => void;
  /** Asks to delete the edited expense; shown at the sheet's foot when editing. */
  onDelete?: () => void;
}

/**
 * The starting values are read once, when the sheet mounts. Handing a mounted sheet another
 * expense in initial does not refill the form; it needs a new mount, for instance through a key.
 */
export function ExpenseSheet({ tripId, members, currency, initial: given, onClose, onSaved, onDelete }: ExpenseSheetProps) {
  // the expense as stored now, not as the list that opened the sheet last read it
  const [initial] = useState(() => (given ? (getExpense(given.id) ?? given) : null));
  // Fixed at opening, so the offered currencies do not shift while the traveller chooses among
  // them.
  const [lastForeign] = useState(() => lastForeignCurrency(getExpenses(tripId), currency));
  // Has no setter on purpose of comparison: save holds the form against it to learn which fields
  // were touched.
  const [opened] = useState<ExpenseForm>(() => initialForm(members, initial, currency));
  const [form, setForm] = useState<ExpenseForm>(opened);
  // Builds on the latest form rather than the rendered one, so two changes in the same event both
  // hold.
  const set = <K extends keyof ExpenseForm>(key: K, value: ExpenseForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const editing = initial != null;
  const isForeign = form.currency !== currency;
  // Only a trigger for redrawing: the rates themselves live outside React, and knownRate reads
  // them during render.
  const [, setRatesCame] = useState(0);
  // Looked up again on each render, as both the date and the currency can change; an empty date
  // means today.
  const found = isForeign ? knownRate(form.date || todayISO(), form.currency, currency) : null;

  useEffect(() => {
    // An expense in the trip's currency needs no rate, so nothing is requested.
    if (!isForeign) return;
    let live = true;
    // the day's table, when there is network; the sheet redraws with it
    void refreshDayRates().then((came) => {
      // The flag drops an answer that arrives after the sheet has closed or gone back to the
      // trip's currency. The effect depends on isForeign alone, so moving from JPY to THB asks for
      // nothing new.
      if (came && live) setRatesCame((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [isForeign]);

  // How the edited expense was paid; it carries the rate that an edit in the same currency keeps.
  const stored = initial ? paymentOf(initial) : null;
  const save = () => {
    // checkForm gets the stored and the found rate too, the same two that RateLines receives, so
    // what is saved can follow what is shown.
    const check = checkForm(form, members, currency, { stored, found });
    if (!check.ok) {
      confirm(check.title, check.message);
      return;
    }
    // The expense is read from the store again at this moment, because a sync may have changed it
    // while the sheet was open. Comparing with initial alone would miss that; it serves only when
    // the store no longer returns the expense.
    if (initial) updateExpense(initial.id, changedFields(opened, form, check.record, getExpense(initial.id) ?? initial));
    else addExpense({ tripId, ...check.record });
    onSaved();
  };

  return (
    <Sheet visible onClose={onClose} title={editing ? TEXTS.titleEdit : TEXTS.titleNew}>
      <Field label={TEXTS.label} placeholder={TEXTS.labelPlaceholder} value={form.label} onChangeText={(v) => set('label', v)} />
      <ThemedText tone="heading" style={styles.heading}>
        {TEXTS.paidIn}
      </ThemedText>
      <CurrencyPicker
        value={form.currency}
        offered={lastForeign ? [currency, lastForeign] : [currency]}
        onChange={(code) => set('currency', code)}
      />
      <View style={styles.pair}>
        <Field
          label={TEXTS.amount(form.currency)}
          placeholder={TEXTS.amountPlaceholder}
          keyboardType="decimal-pad"
          maxLength={TEXT_LIMITS.amount}
          showCount={false}
          value={form.amountText}
          onChangeText={(v) => set('amountText', v)}
          style={styles.half}
        />
        <View style={styles.half}>
          <DateField label={TEXTS.date} placeholder={TEXTS.datePlaceholder} value={form.date} onChange={(v) => set('date', v)} />
        </View>
      </View>

      {isForeign ? <RateLines form={form} tripCurrency={currency} found={found} stored={stored} onRate={(v) => set('rateText', v)} /> : null}

      <ThemedText tone="heading" style={styles.heading}>
        {TEXTS.category}
      </ThemedText>
      <View style={styles.chips}>
        {EXPENSE_CATEGORIES.map((c) => (
          <Chip key={c.key} label={`${c.emoji} ${c.label}`} active={form.category === c.key} onPress={() => set('category', c.key)} />
        ))}
      </View>

      <ThemedText tone="heading" style={styles.heading}>
        {TEXTS.paidBy}
      </ThemedText>
      <View style={styles.chips}>
        {members.map((m) => (
          <Chip key={m.id} label={`${m.emoji} ${m.name}`} color={m.color} active={form.payer === m.id} onPress={() => set('payer', m.id)} />
        ))}
      </View>

      <ThemedText tone="heading" style={styles.heading}>
        {TEXTS.split}
      </ThemedText>
      <View style={styles.chips}>
        <Chip label={TEXTS.equal} active={form.kind === 'equal'} onPress={() => set('kind', 'equal')} />
        <Chip label={TEXTS.shares} active={form.kind === 'shares'} onPress={() => set('kind', 'shares')} />
      </View>

      {form.kind === 'equal' ? (
        <View style={styles.chips} testID="equal-parts">
          {members.map((m) => (
            <Chip
              key={m.id}
              label={`${m.emoji} ${m.name}`}
              color={m.color}
              active={form.equalIds.includes(m.id)}
              onPress={() => set('equalIds', toggleSharer(form.equalIds, m.id))}
            />
          ))}
        </View>
      ) : (
        <View style={styles.parts} testID="custom-parts">
          {members.map((m) => (
            <View key={m.id} style={[styles.partLine, { borderColor: colors.border, backgroundColor: colors.surface }]}>
              <MemberDot emoji={m.emoji} color={m.color} size={28} />
              <ThemedText style={styles.partName} numberOfLines={1}>
                {m.name}
              </ThemedText>
              <ThemedInput
                accessibilityLabel={`${TEXTS.parts} ${m.name}`}
                placeholder={TEXTS.partPlaceholder}
                keyboardType="decimal-pad"
                maxLength={TEXT_LIMITS.amount}
                value={form.parts[m.id] ?? ''}
                onChangeText={(v) => setForm((f) => ({ ...f, parts: { ...f.parts, [m.id]: v } }))}
                style={styles.partInput}
              />
              <ThemedText tone="textMuted" style={styles.partUnit}>
                {TEXTS.parts}
              </ThemedText>
            </View>
          ))}
        </View>
      )}

      <Btn label={editing ? TEXTS.save : TEXTS.add} icon="checkmark" onPress={save} style={styles.save} />
      {editing && onDelete ? <DeleteFooter onPress={onDelete} /> : null}
    </Sheet>
  );
}

interface RateLinesProps {
  form: ExpenseForm;
  tripCurrency: string;
  /**
   * Null when no rate is known for the day; the line then says so in the coral tone.
   */
  found: { rate: number; rateFrom: string } | null;
  stored: ReturnType<typeof paymentOf>;
  onRate: (text: string) => void;
}

/** What the amount comes to in the trip's currency, at which rate, and the field to type one. */
function RateLines({ form, tripCurrency, found, stored, onRate }: RateLinesProps) {
  // Null for a blank field, otherwise a result that may still be unreadable, hence the typed?.ok
  // below.
  const typed = form.rateText.trim() === '' ? null : readRate(form.rateText);
  // The stored rate holds only while the currency is unchanged: 0.0062 for JPY must not be applied
  // to THB. A manual rate is left out, so emptying the field falls back to the day's rate.
  const kept =
    stored && stored.currency === form.currency && stored.rate !== null && stored.rateFrom !== MANUAL_RATE
      ? { rate: stored.rate, rateFrom: stored.rateFrom ?? '' }
      : null;
  // Order of precedence: typed, stored, found. With 0,025 typed for THB, a table rate of 1 / 38 is
  // ignored; text that cannot be read as a rate counts as not typed.
  const rate = typed?.ok ? { rate: typed.value, rateFrom: MANUAL_RATE } : (kept ?? found);
  const paid = readPaidAmount(form.amountText, form.currency);
  // Up to three pieces, with the empty ones filtered out: 3200 JPY at 0.00625 gives "≈ 20,00 € · 1
  // JPY = 0,00625 EUR · taux du 12 mars". An unreadable amount drops the first piece, and a rate
  // of the day itself has no note.
  const line =
    rate === null
      ? TEXTS.noRate
      : [
          paid.ok ? `≈ ${formatMoney(tripAmountOf({ paidAmount: paid.value, rate: rate.rate }, tripCurrency), tripCurrency)}` : null,
          `1 ${form.currency} = ${formatRate(rate.rate)} ${tripCurrency}`,
          rateNote({ rate: rate.rate, rateFrom: rate.rateFrom }, form.date || todayISO()),
        ]
          .filter(Boolean)
          .join(' · ');
  // The placeholder shows the stored or found rate, so the traveller sees what applies if the
  // field stays blank; once a rate is typed it turns into a fixed example.
  return (
    <View>
      <ThemedText tone={rate === null ? 'coral' : 'textMuted'} accessibilityLiveRegion="polite" style={styles.rateLine}>
        {line}
      </ThemedText>
      <Field
        label={TEXTS.rate(form.currency, tripCurrency)}
        placeholder={rate && rate.rateFrom !== MANUAL_RATE ? formatRate(rate.rate) : '0,0062'}
        keyboardType="decimal-pad"
        maxLength={TEXT_LIMITS.amount}
        showCount={false}
        value={form.rateText}
        onChangeText={onRate}
      />
    </View>
  );
}

/**
 * half lets amount and date share the line equally. partInput has a fixed width and right-aligned
 * text, so the parts line up below each other however long the names are.
 */
const styles = StyleSheet.create({
  rateLine: { fontFamily: fonts.medium, fontSize: 13, marginBottom: spacing.sm },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  heading: { fontFamily: fonts.bold, fontSize: 13, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  parts: { gap: spacing.sm, marginBottom: spacing.md },
  partLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
  },
  partName: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14 },
  partInput: {
    width: 72,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: fonts.semiBold,
    fontSize: 15,
    textAlign: 'right',
  },
  partUnit: { fontFamily: fonts.medium, fontSize: 13 },
  save: { marginTop: spacing.sm },
});
