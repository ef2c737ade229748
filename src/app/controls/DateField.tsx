/*
 * Shows a day or a time as a pressable row and lets the user pick another, reporting the result as
 * text. Opening turns the value into a Date, then takes one of two paths: the platform's own
 * picker where systemPicker exists, or else a dialog with an inline picker. Both paths hold the
 * modal lock while open, release it before reporting, and turn the chosen Date back into text
 * through pickerResult. A cancelled choice reports nothing, while the clear button reports the
 * empty text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemedText } from './ThemedText';
import { formatDayLabel } from '../../calc/dates';
import { InlinePicker, systemPicker } from '../../platform/dateTimePicker';
import type { OpenPicker, PickerMode } from '../../platform/dateTimePicker.types';
import { useModalHold } from '../modalLock';
import { colors, fonts, isDarkTheme, radius, spacing } from '../theme';
import { Btn } from './Btn';
import { DialogFrame } from './DialogFrame';
import { pickerResult, pickerStart } from './pickerValue';
import { FitText } from '../../platform/fitText';

/**
 * The field is controlled: it shows value as given and keeps no copy of a confirmed choice.
 */
export interface DateFieldProps {
  label?: string;
  /** An ISO day in date mode, "HH:MM" in time mode, or the empty text. */
  value: string;
  /** Receives the chosen value, or the empty text when cleared. */
  onChange: (value: string) => void;
  /**
   * Decides the icon, the picker, the default dialog title and the text format of the value; a day
   * unless given.
   */
  mode?: PickerMode;
  /**
   * Shown muted while value is empty; it then also serves as the button's name, after the label if
   * there is one.
   */
  placeholder?: string;
}

export function DateField({ label, value, onChange, mode = 'date', placeholder = 'Choisir…' }: DateFieldProps) {
  const lock = useModalHold();
  // The date being edited in the in-app dialog; null means that dialog is closed. Turning the
  // picker changes only this draft, so the parent hears nothing before OK.
  const [draft, setDraft] = useState<Date | null>(null);
  // The system picker now open, if any. It also identifies the current one: a result is accepted
  // only while its own picker is still stored here.
  const systemOpen = useRef<OpenPicker | null>(null);
  // The system picker answers after an unknown number of redraws. Through this ref the answer goes
  // to the parent's newest callback, not to the one in force when the picker opened.
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;

  // Runs only on removal, because the dependency list is empty.
  useEffect(
    () => () => {
      const open = systemOpen.current;
      // Cleared before the dismissal, so that a result arriving from it fails the identity check
      // and the removed field reports nothing.
      systemOpen.current = null;
      open?.dismiss();
    },
    [],
  );

  const open = () => {
    // An empty or unreadable value starts at the current moment, which is why the present time is
    // passed in.
    const start = pickerStart(mode, value, new Date());
    lock.hold();
    // Without a system picker, setting the draft is enough: it makes the dialog below visible.
    if (!systemPicker) {
      setDraft(start);
      return;
    }
    const picker = systemPicker({ mode, value: start });
    systemOpen.current = picker;
    void picker.result.then((chosen) => {
      // A result from a picker that is no longer the current one is dropped before it can touch
      // the lock or the parent.
      if (systemOpen.current !== picker) return;
      systemOpen.current = null;
      lock.release();
      // An empty result means nothing was chosen, and the value stays as it was. The lock is
      // already free here, so the parent's handler may open a dialog of its own.
      if (chosen) latestOnChange.current(pickerResult(mode, chosen));
    });
  };

  // Ends the in-app dialog only. « Annuler », the backdrop and hardware back pass null; OK passes
  // the draft, which is reported even if it was never changed.
  const close = (chosen: Date | null) => {
    setDraft(null);
    lock.release();
    if (chosen) onChange(pickerResult(mode, chosen));
  };

  const hasValue = value !== '';
  // In date mode "2025-03-29" shows as "sam. 29 mars"; a time shows as written, so "7:05" stays
  // "7:05".
  const shown = hasValue ? (mode === 'date' ? formatDayLabel(value) : value) : placeholder;
  const dialogTitle = label ?? (mode === 'date' ? 'Choisir une date' : 'Choisir une heure');

  // The dialog's content depends on the draft, so the day line and the picker vanish as soon as it
  // is closed. The day line follows the draft, not value, and so previews the choice. Clearing
  // skips the dialog and the lock and calls onChange directly.
  return (
    <View style={styles.field}>
      {label ? (
        <ThemedText tone="heading" style={styles.label}>
          {label}
        </ThemedText>
      ) : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label ? `${label} : ${shown}` : shown}
          onPress={open}
          style={[styles.box, { backgroundColor: colors.background, borderColor: colors.border }]}
        >
          <Ionicons name={mode === 'date' ? 'calendar-outline' : 'time-outline'} size={18} color={colors.teal} />
          <FitText style={[styles.value, { color: hasValue ? colors.text : colors.textMuted }]}>{shown}</FitText>
        </Pressable>
        {hasValue ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Effacer" hitSlop={8} onPress={() => onChange('')}>
            <Ionicons name="close-circle" size={24} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <DialogFrame visible={draft !== null} onDismiss={() => close(null)} testID="picker" label={dialogTitle}>
        <ThemedText tone="heading" style={styles.dialogTitle}>
          {dialogTitle}
        </ThemedText>
        {draft && mode === 'date' ? (
          <ThemedText tone="textMuted" style={styles.dialogDay}>
            {formatDayLabel(pickerResult('date', draft))}
          </ThemedText>
        ) : null}
        {draft ? (
          <View style={styles.picker}>
            <InlinePicker
              mode={mode}
              value={draft}
              onChange={setDraft}
              textColor={colors.text}
              fontFamily={fonts.semiBold}
              isDark={isDarkTheme()}
            />
          </View>
        ) : null}
        <View style={styles.actions}>
          <Btn label="Annuler" variant="ghost" onPress={() => close(null)} style={styles.action} />
          <Btn label="OK" onPress={() => close(draft)} style={styles.action} />
        </View>
      </DialogFrame>
    </View>
  );
}

/**
 * The row's box takes the width left by the clear button, and the equal flex of the two actions
 * makes « Annuler » and OK equally wide.
 */
const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontFamily: fonts.bold, fontSize: 13, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  value: { flex: 1, fontFamily: fonts.medium, fontSize: 15 },
  dialogTitle: { fontFamily: fonts.serif, fontSize: 22, fontWeight: '600', textAlign: 'center' },
  dialogDay: { fontFamily: fonts.semiBold, fontSize: 15, textAlign: 'center', marginTop: spacing.xs },
  picker: { marginVertical: spacing.md, alignItems: 'stretch' },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1, paddingHorizontal: spacing.sm },
});
