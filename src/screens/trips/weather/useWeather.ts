// The weather a screen shows for a trip. Each screen looks it up itself when
// it is shown and again when the place or the date changes; nothing is shared
// or kept between screens.
import { useEffect, useRef, useState } from 'react';
import type { GeoPoint } from '@/calc/geo';
import { lookupWeather, type WeatherReading } from '@/transfer/weather';
import { describeWeatherCode, type WeatherLook } from './weatherCodes';

/** A reading as a screen shows it: with its emoji and French label. */
export type Weather = WeatherReading & WeatherLook;

export interface WeatherOptions {
  /** Date.now unless given. */
  now?: () => number;
}

/**
 * None until an answer arrives, then the last answer (none when it failed).
 * A lookup with no place to look at keeps what is shown.
 */
export function useWeather(
  coordinates: GeoPoint | null | undefined,
  destination: string | null | undefined,
  date: string | null | undefined,
  options: WeatherOptions = {},
): Weather | null {
  const [weather, setWeather] = useState<Weather | null>(null);
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const lat = coordinates?.lat;
  const lng = coordinates?.lng;
  useEffect(() => {
    // A lookup outlived by its screen or by new inputs must not overwrite anything.
    let isCurrent = true;
    const controller = new AbortController();
    const point = lat !== undefined && lng !== undefined ? { lat, lng } : null;
    void lookupWeather({ coordinates: point, destination, date }, { ...optionsRef.current, signal: controller.signal }).then((lookup) => {
      if (!isCurrent || lookup.kind !== 'answer') return;
      const reading = lookup.weather;
      setWeather(reading && { ...reading, ...describeWeatherCode(reading.code) });
    });
    return () => {
      isCurrent = false;
      controller.abort();
    };
  }, [lat, lng, destination, date]);

  return weather;
}
