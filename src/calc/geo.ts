// Distances between places in decimal degrees, rough travel legs and their
// display, and a greedy visiting order for one day of steps.

export interface LegEstimate {
  /** Estimated travel distance, one decimal. */
  km: number;
  /** Estimated travel time, at least 1. */
  minutes: number;
  mode: 'walk' | 'ride';
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** Twice the mean Earth radius of 6371 km. */
const EARTH_DIAMETER_KM = 12742;
/** Roads and paths are longer than the straight line. */
const DETOUR = 1.3;
const WALK_LIMIT_KM = 1.6;
const WALK_MIN_PER_KM = 12;
const RIDE_MIN_PER_KM = 3;
const RIDE_FIXED_MIN = 5;

const rad = (deg: number) => (deg * Math.PI) / 180;

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinLat = Math.sin(rad(lat2 - lat1) / 2);
  const sinLng = Math.sin(rad(lng2 - lng1) / 2);
  const a = sinLat * sinLat + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * sinLng * sinLng;
  // Near antipodes rounding can push a past 1; the clamp keeps the root real.
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(Math.max(0, 1 - a)));
}

/** On foot up to 1.6 km of estimated path, else by vehicle; times use the rounded km. */
export function estimateLeg(lat1: number, lng1: number, lat2: number, lng2: number): LegEstimate {
  const km = Math.round(haversineKm(lat1, lng1, lat2, lng2) * DETOUR * 10) / 10;
  if (km <= WALK_LIMIT_KM) return { km, minutes: Math.max(1, Math.round(km * WALK_MIN_PER_KM)), mode: 'walk' };
  return { km, minutes: Math.round(km * RIDE_MIN_PER_KM + RIDE_FIXED_MIN), mode: 'ride' };
}

/** "350 m" below 1 km, else "1,4 km". */
export function formatKm(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} m`;
  return `${km.toFixed(1).replace('.', ',')} km`;
}

/** "12 min", "2 h", "2 h 05". */
export function formatMinutes(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} h` : `${h} h ${m < 10 ? `0${m}` : m}`;
}

/**
 * Greedy path from the first point: each time the nearest point not yet
 * visited, the lowest index winning on equal distances. Quadratic, which
 * suits one day of steps.
 */
export function nearestNeighborOrder(points: readonly GeoPoint[]): number[] {
  const n = points.length;
  if (n <= 2) return points.map((_, i) => i);
  const visited = new Array<boolean>(n).fill(false);
  const order = [0];
  visited[0] = true;
  while (order.length < n) {
    const from = points[order[order.length - 1]];
    let best = -1;
    let bestKm = Infinity;
    for (let i = 0; i < n; i++) {
      if (visited[i]) continue;
      const km = haversineKm(from.lat, from.lng, points[i].lat, points[i].lng);
      if (best === -1 || km < bestKm) {
        best = i;
        bestKm = km;
      }
    }
    visited[best] = true;
    order.push(best);
  }
  return order;
}
