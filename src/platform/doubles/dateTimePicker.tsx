// The date and time picker for tests: no system dialog, so the field's own
// dialog shows, and the wheels are a text input holding the value as
// "YYYY-MM-DD HH:MM" that a test can read and retype.
import { TextInput } from 'react-native';
import type { InlinePickerProps, SystemPicker } from '../dateTimePicker.types';

export const systemPicker: SystemPicker | null = null;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatPickerValue(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function parsePickerValue(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) : null;
}

export function InlinePicker({ mode, value, onChange }: InlinePickerProps) {
  return (
    <TextInput
      testID={`picker-${mode}`}
      value={formatPickerValue(value)}
      onChangeText={(text) => {
        const next = parsePickerValue(text);
        if (next) onChange(next);
      }}
    />
  );
}
