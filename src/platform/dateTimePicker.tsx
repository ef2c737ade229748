/*
 * Wraps the community date picker in two shapes: a promise around Android's imperative dialog, and
 * a spinner drawn in place. Off Android systemPicker is null, which leaves the inline spinner.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';
import type { InlinePickerProps, OpenPicker, PickerRequest, SystemPicker } from './dateTimePicker.types';

function openAndroidPicker({ mode, value }: PickerRequest): OpenPicker {
  // A placeholder until the promise exists; its executor runs at once, so the real resolve is in
  // place before the dialog opens.
  let settle: (value: Date | null) => void = () => undefined;
  const result = new Promise<Date | null>((resolve) => {
    settle = resolve;
  });
  DateTimePickerAndroid.open({
    mode,
    value,
    is24Hour: true,
    onChange: (event, date) => settle(event.type === 'set' && date ? date : null),
  });
  return {
    result,
    dismiss() {
      DateTimePickerAndroid.dismiss(mode).catch(() => {
        // already closed by the user
      });
      // A promise settles once, so this null changes nothing when the user has already chosen a
      // date.
      settle(null);
    },
  };
}

/** Android has its own picker dialogs; iOS draws its wheels inside ours. */
export const systemPicker: SystemPicker | null = Platform.OS === 'android' ? openAndroidPicker : null;

export function InlinePicker({ mode, value, onChange, textColor, isDark }: InlinePickerProps) {
  return (
    <DateTimePicker
      mode={mode}
      value={value}
      display="spinner"
      locale="fr-FR"
      is24Hour
      textColor={textColor}
      themeVariant={isDark ? 'dark' : 'light'}
      onChange={(_event, date) => {
        if (date) onChange(date);
      }}
    />
  );
}
