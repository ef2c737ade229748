/*
 * Draws the browser's date input or a pair of hour and minute lists, depending on the mode. Each
 * edit is merged into a copy of the current value, so choosing a day keeps the time and choosing a
 * time keeps the day. The component holds no state: what it shows comes from the value prop.
 */
import type { ChangeEvent, CSSProperties } from 'react';
import type { InlinePickerProps, SystemPicker } from './dateTimePicker.types';

// The browser's own controls, inside our dialog: its date input, and for the
// time two lists of hours and minutes, since a time input follows the
// browser's language and may show a 12-hour clock.
export const systemPicker: SystemPicker | null = null;

const pad2 = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

/**
 * Uses local calendar fields, because toISOString would give the UTC day, which can differ near
 * midnight. 5 March 2024 becomes "2024-03-05".
 */
function toDayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function withDay(base: Date, text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(base);
  // Year, month and day go in together so that no halfway date rolls over: from 31 January to 30
  // April, setting the month alone would land on 1 May.
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

function withTime(base: Date, hours: number, minutes: number): Date {
  const d = new Date(base);
  // Seconds and milliseconds are zeroed: choosing hour 14 at 09:30:45 gives 14:30:00.
  d.setHours(hours, minutes, 0, 0);
  return d;
}

const controlStyle: CSSProperties = {
  fontSize: 20,
  padding: '12px 14px',
  borderRadius: 16,
  border: '1px solid rgba(128, 128, 128, 0.35)',
  background: 'transparent',
  boxSizing: 'border-box',
};

export function InlinePicker({ mode, value, onChange, textColor, fontFamily, isDark }: InlinePickerProps) {
  const look: CSSProperties = { ...controlStyle, color: textColor, fontFamily, colorScheme: isDark ? 'dark' : 'light' };
  if (mode === 'date') {
    return (
      <input
        type="date"
        lang="fr"
        aria-label="Date"
        value={toDayText(value)}
        style={{ ...look, width: '100%' }}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          // a half-typed or cleared input keeps the last complete day
          const next = withDay(value, e.target.value);
          if (next) onChange(next);
        }}
      />
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
      <select
        aria-label="Heures"
        value={value.getHours()}
        style={look}
        onChange={(e: ChangeEvent<HTMLSelectElement>) => onChange(withTime(value, Number(e.target.value), value.getMinutes()))}
      >
        {HOURS.map((h) => (
          <option key={h} value={h}>
            {pad2(h)}
          </option>
        ))}
      </select>
      <span style={{ fontSize: 22, color: textColor, fontFamily }}>:</span>
      <select
        aria-label="Minutes"
        value={value.getMinutes()}
        style={look}
        onChange={(e: ChangeEvent<HTMLSelectElement>) => onChange(withTime(value, value.getHours(), Number(e.target.value)))}
      >
        {MINUTES.map((m) => (
          <option key={m} value={m}>
            {pad2(m)}
          </option>
        ))}
      </select>
    </div>
  );
}
