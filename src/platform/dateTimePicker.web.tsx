import type { ChangeEvent, CSSProperties } from 'react';
import type { InlinePickerProps, SystemPicker } from './dateTimePicker.types';

// The browser's own date and time inputs, inside our dialog.
export const systemPicker: SystemPicker | null = null;

const pad2 = (n: number) => String(n).padStart(2, '0');

function toInputText(mode: InlinePickerProps['mode'], d: Date): string {
  return mode === 'date'
    ? `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
    : `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function fromInputText(mode: InlinePickerProps['mode'], text: string, base: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const d = new Date(base);
    d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d;
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const d = new Date(base);
  d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return d;
}

const inputStyle: CSSProperties = {
  fontSize: 20,
  padding: '12px 14px',
  borderRadius: 16,
  border: '1px solid rgba(128, 128, 128, 0.35)',
  background: 'transparent',
  fontFamily: 'inherit',
  width: '100%',
  boxSizing: 'border-box',
};

export function InlinePicker({ mode, value, onChange, textColor, isDark }: InlinePickerProps) {
  return (
    <input
      type={mode}
      lang="fr"
      aria-label={mode === 'date' ? 'Date' : 'Heure'}
      value={toInputText(mode, value)}
      style={{ ...inputStyle, color: textColor, colorScheme: isDark ? 'dark' : 'light' }}
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        // a half-typed or cleared input keeps the last complete value
        const next = fromInputText(mode, e.target.value, value);
        if (next) onChange(next);
      }}
    />
  );
}
