// WMO weather codes as an emoji and a French label, by ranges tried from the
// top: the codes between the named ones read like the range they fall in.

export interface WeatherLook {
  emoji: string;
  label: string;
}

const EXACT: Record<number, WeatherLook> = {
  0: { emoji: '☀️', label: 'Ciel clair' },
  1: { emoji: '🌤️', label: 'Peu nuageux' },
  2: { emoji: '⛅', label: 'Partiellement nuageux' },
  3: { emoji: '☁️', label: 'Couvert' },
};

/** Inclusive upper bounds, in increasing order. */
const RANGES: ReadonlyArray<readonly [number, WeatherLook]> = [
  [48, { emoji: '🌫️', label: 'Brouillard' }],
  [55, { emoji: '🌦️', label: 'Bruine' }],
  [65, { emoji: '🌧️', label: 'Pluie' }],
  [75, { emoji: '🌨️', label: 'Neige' }],
  [82, { emoji: '🌧️', label: 'Averses' }],
  [86, { emoji: '🌨️', label: 'Neige' }],
];

const STORM: WeatherLook = { emoji: '⛈️', label: 'Orage' };

export function describeWeatherCode(code: number): WeatherLook {
  if (Object.prototype.hasOwnProperty.call(EXACT, code)) return EXACT[code];
  for (const [upTo, look] of RANGES) if (code <= upTo) return look;
  return STORM;
}
