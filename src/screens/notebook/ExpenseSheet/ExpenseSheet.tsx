import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { confirm } from '../../../app/confirm';
import { Btn, Chip, DateField, DeleteFooter, Field, MemberDot, Sheet, TEXT_LIMITS, ThemedInput, ThemedText } from '../../../app/controls';
import { colors, fonts, radius, spacing } from '../../../app/theme';
import { EXPENSE_CATEGORIES } from '../../../calc/categories';
import { addExpense, getExpense, updateExpense } from '../../../store/expenses';
import type { Expense, Member } from '../../../store/types';
import { changedFields, checkForm, initialForm, toggleSharer, type ExpenseForm } from './expenseForm';
import { TEXTS } from './texts';

export interface ExpenseSheetProps {
  tripId: string;
  members: readonly Member[];
  currency: string;
  /** The expense to edit; absent for a new one. */
  initial?: Expense | null;
  onClose: () => void;
  onSaved: () => void;
  /** Asks to delete the edited expense; shown at the sheet's foot when editing. */
  onDelete?: () => void;
}

export function ExpenseSheet({ tripId, members, currency, initial: given, onClose, onSaved, onDelete }: ExpenseSheetProps) {
  // the expense as stored now, not as the list that opened the sheet last read it
  const [initial] = useState(() => (given ? (getExpense(given.id) ?? given) : null));
  const [opened] = useState<ExpenseForm>(() => initialForm(members, initial));
  const [form, setForm] = useState<ExpenseForm>(opened);
  const set = <K extends keyof ExpenseForm>(key: K, value: ExpenseForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const editing = initial != null;

  const save = () => {
    const check = checkForm(form, members, currency);
    if (!check.ok) {
      confirm(check.title, check.message);
      return;
    }
    if (initial) updateExpense(initial.id, changedFields(opened, form, check.record, getExpense(initial.id) ?? initial));
    else addExpense({ tripId, ...check.record });
    onSaved();
  };

  return (
    <Sheet visible onClose={onClose} title={editing ? TEXTS.titleEdit : TEXTS.titleNew}>
      <Field
        label={TEXTS.label}
        placeholder={TEXTS.labelPlaceholder}
        value={form.label}
        onChangeText={(v) => set('label', v)}
      />
      <View style={styles.pair}>
        <Field
          label={TEXTS.amount(currency)}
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

      <ThemedText tone="heading" style={styles.heading}>{TEXTS.category}</ThemedText>
      <View style={styles.chips}>
        {EXPENSE_CATEGORIES.map((c) => (
          <Chip
            key={c.key}
            label={`${c.emoji} ${c.label}`}
            active={form.category === c.key}
            onPress={() => set('category', c.key)}
          />
        ))}
      </View>

      <ThemedText tone="heading" style={styles.heading}>{TEXTS.paidBy}</ThemedText>
      <View style={styles.chips}>
        {members.map((m) => (
          <Chip
            key={m.id}
            label={`${m.emoji} ${m.name}`}
            color={m.color}
            active={form.payer === m.id}
            onPress={() => set('payer', m.id)}
          />
        ))}
      </View>

      <ThemedText tone="heading" style={styles.heading}>{TEXTS.split}</ThemedText>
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
              <Text style={[styles.partName, { color: colors.text }]} numberOfLines={1}>
                {m.name}
              </Text>
              <ThemedInput
                accessibilityLabel={`${TEXTS.parts} ${m.name}`}
                placeholder={TEXTS.partPlaceholder}
                keyboardType="decimal-pad"
                maxLength={TEXT_LIMITS.amount}
                value={form.parts[m.id] ?? ''}
                onChangeText={(v) => setForm((f) => ({ ...f, parts: { ...f.parts, [m.id]: v } }))}
                style={styles.partInput}
              />
              <ThemedText tone="textMuted" style={styles.partUnit}>{TEXTS.parts}</ThemedText>
            </View>
          ))}
        </View>
      )}

      <Btn label={editing ? TEXTS.save : TEXTS.add} icon="checkmark" onPress={save} style={styles.save} />
      {editing && onDelete ? <DeleteFooter onPress={onDelete} /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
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
