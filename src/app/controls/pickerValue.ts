// What the date and time picker starts from and what the field receives back.
import { todayISO } from '../../calc/dates';
import type { PickerMode } from '../../platform/dateTimePicker.types';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

function readDay(value: string): Date | null {
  const m = ISO_DAY.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === day ? d : null;
}

/** Today at the value's hour and minute, when the value is a time of the day. */
function readTime(value: string, now: Date): Date | null {
  const m = TIME.exec(value);
  if (!m) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  if (hours > 23 || minutes > 59) return null;
  const d = new Date(now);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

export function pickerStart(mode: PickerMode, value: string, now: Date): Date {
  return (mode === 'date' ? readDay(value) : readTime(value, now)) ?? new Date(now);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function pickerResult(mode: PickerMode, chosen: Date): string {
  return mode === 'date' ? todayISO(chosen) : `${pad2(chosen.getHours())}:${pad2(chosen.getMinutes())}`;
}
