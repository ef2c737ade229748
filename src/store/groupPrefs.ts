// A group's own look: colour, emoji and, when it does not follow the trips
// tab, its display mode. One setting per group, under its name as written.
import { getSetting, setSetting } from './settings';

export type GroupMode = 'bubble' | 'normal' | 'detailed';

export interface GroupPrefs {
  color: string;
  emoji: string;
  mode?: GroupMode;
  /** The currency its total is counted in, when chosen; else the first trip's. */
  currency?: string;
}

export const GROUP_DEFAULT_COLOR = '#9E7FB0';
export const GROUP_DEFAULT_EMOJI = '🗂️';

export const groupPrefsKey = (name: string) => `group_prefs:${name}`;

const isMode = (v: unknown): v is GroupMode => v === 'bubble' || v === 'normal' || v === 'detailed';

export function groupPrefs(name: string): GroupPrefs {
  const stored = getSetting(groupPrefsKey(name));
  let value: unknown = {};
  if (stored !== null) {
    try {
      value = JSON.parse(stored);
    } catch {
      // an unreadable value falls back to the defaults
      value = {};
    }
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const prefs: GroupPrefs = {
    color: typeof record.color === 'string' ? record.color : GROUP_DEFAULT_COLOR,
    emoji: typeof record.emoji === 'string' ? record.emoji : GROUP_DEFAULT_EMOJI,
  };
  if (isMode(record.mode)) prefs.mode = record.mode;
  if (typeof record.currency === 'string' && /^[A-Z]{3}$/.test(record.currency)) prefs.currency = record.currency;
  return prefs;
}

export function setGroupPrefs(name: string, prefs: GroupPrefs): void {
  const value: GroupPrefs = { color: prefs.color, emoji: prefs.emoji };
  if (prefs.mode) value.mode = prefs.mode;
  if (prefs.currency) value.currency = prefs.currency;
  setSetting(groupPrefsKey(name), JSON.stringify(value));
}
