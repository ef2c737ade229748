/*
 * Pins the distance, travel estimate, display and visiting order used for places given in decimal
 * degrees. A leg starts from the great-circle distance, is lengthened by a detour factor and
 * rounded, and its mode and minutes follow from that rounded figure. The leg cases also pass their
 * results through the two formatters, so the chain is checked from coordinates to text.
 */
import { estimateLeg, formatKm, formatMinutes, haversineKm, nearestNeighborOrder } from './geo';

const PARIS = { lat: 48.8566, lng: 2.3522 };
const LYON = { lat: 45.764, lng: 4.8357 };

describe('haversineKm', () => {
  // The last column is the tolerance in km. Expected values follow from a radius of 6371 km: 0.01°
  // of latitude is 6371 × 0.01 × π / 180, about 1.112, and antipodes are 6371 × π apart.
  test.each([
    ['Paris–Lyon', PARIS.lat, PARIS.lng, LYON.lat, LYON.lng, 391.5, 0.1],
    ['0.01° of latitude', 45, 5, 45.01, 5, 1.112, 0.001],
    ['0.02° of latitude', 45, 5, 45.02, 5, 2.224, 0.001],
    ['the same point', 45, 5, 45, 5, 0, 0],
    ['a quarter of the equator', 0, 0, 0, 90, 10007.5, 0.1],
    ['antipodes', 0, 0, 0, 180, 20015.1, 0.1],
  ])('%s', (_, lat1, lng1, lat2, lng2, km, within) => {
    expect(Math.abs(haversineKm(lat1, lng1, lat2, lng2) - km)).toBeLessThanOrEqual(within);
  });

  test('is symmetric', () => {
    // Exact equality holds because swapping the points merely flips the signs of two sines, which
    // are then squared.
    expect(haversineKm(LYON.lat, LYON.lng, PARIS.lat, PARIS.lng)).toBe(haversineKm(PARIS.lat, PARIS.lng, LYON.lat, LYON.lng));
  });
});

describe('estimateLeg', () => {
  // For 0.01°, 1.112 × 1.3 rounds to 1.4 km, and 1.4 × 12 gives 17 minutes on foot. For 0.02°, 2.9
  // km is a ride of 2.9 × 3 + 5, rounded to 14.
  test.each([
    ['0.01° apart: on foot', [45, 5, 45.01, 5], { km: 1.4, minutes: 17, mode: 'walk' }, '1,4 km', '17 min'],
    ['0.02° apart: a ride', [45, 5, 45.02, 5], { km: 2.9, minutes: 14, mode: 'ride' }, '2,9 km', '14 min'],
    ['the same point', [45, 5, 45, 5], { km: 0, minutes: 1, mode: 'walk' }, '0 m', '1 min'],
    ['Paris–Lyon', [PARIS.lat, PARIS.lng, LYON.lat, LYON.lng], { km: 508.9, minutes: 1532, mode: 'ride' }, '508,9 km', '25 h 32'],
  ])('%s', (_, [lat1, lng1, lat2, lng2], leg, km, minutes) => {
    const got = estimateLeg(lat1, lng1, lat2, lng2);
    expect(got).toEqual(leg);
    expect(formatKm(got.km)).toBe(km);
    expect(formatMinutes(got.minutes)).toBe(minutes);
  });

  // Straight lines that give 1.6 and 1.7 km once the detour is added.
  test.each([
    [1.6 / 1.3, { km: 1.6, minutes: 19, mode: 'walk' }],
    [1.7 / 1.3, { km: 1.7, minutes: 10, mode: 'ride' }],
    [0.06 / 1.3, { km: 0.1, minutes: 1, mode: 'walk' }],
    [0.03 / 1.3, { km: 0, minutes: 1, mode: 'walk' }],
  ])('the step from walking to riding is sharp: %p km straight', (straight, leg) => {
    // Turns a length in km into degrees along a meridian: dividing by the radius, half of 12742,
    // gives radians. Dividing the table's lengths by 1.3 cancels the detour, so the estimate falls
    // right beside the 1.6 km limit.
    const dLat = (straight / 12742) * 2 * (180 / Math.PI);
    expect(estimateLeg(10, 20, 10 + dLat, 20)).toEqual(leg);
  });
});

describe('formatKm', () => {
  test.each([
    [0, '0 m'],
    [0.35, '350 m'],
    [0.0004, '0 m'],
    [0.9994, '999 m'],
    [1, '1,0 km'],
    [1.4, '1,4 km'],
    [12, '12,0 km'],
    [1234.56, '1234,6 km'],
  ])('%p → %s', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });
});

describe('formatMinutes', () => {
  // Minutes are padded to two digits after an hour, and hours do not roll over into days: 1532 is
  // 25 × 60 + 32.
  test.each([
    [0, '0 min'],
    [12, '12 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 01'],
    [120, '2 h'],
    [125, '2 h 05'],
    [130, '2 h 10'],
    [1532, '25 h 32'],
  ])('%p → %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});

describe('nearestNeighborOrder', () => {
  const p = (lat: number, lng: number) => ({ lat, lng });

  // Results are indexes into the input, not points. In "the first never moves", the path starts at
  // longitude 10, then takes 2, 1 and 0, hence 0, 3, 2, 1. Equal distances go to the lower index.
  test.each([
    ['no point', [], []],
    ['one point', [p(1, 1)], [0]],
    ['two points, whatever their positions', [p(50, 50), p(-50, -50)], [0, 1]],
    ['points 1 and 2 at the same distance from 0', [p(0, 0), p(0, 1), p(0, -1)], [0, 1, 2]],
    ['the same, listed the other way', [p(0, 0), p(0, -1), p(0, 1)], [0, 1, 2]],
    ['the first never moves', [p(0, 10), p(0, 0), p(0, 1), p(0, 2)], [0, 3, 2, 1]],
    ['a greedy path along a line', [p(0, 0), p(0, 3), p(0, 1), p(0, 4), p(0, 2)], [0, 2, 4, 1, 3]],
    ['the same place twice', [p(0, 0), p(0, 5), p(0, 0)], [0, 2, 1]],
  ])('%s', (_, points, order) => {
    expect(nearestNeighborOrder(points)).toEqual(order);
  });

  test('forty points give a permutation beginning with 0', () => {
    // 37 and 17 share no factor with 40, so each coordinate takes forty different values in a
    // scrambled order and no two points coincide.
    const points = Array.from({ length: 40 }, (_, i) => p(48.8 + ((i * 37) % 40) / 400, 2.3 + ((i * 17) % 40) / 400));
    const order = nearestNeighborOrder(points);
    expect(order[0]).toBe(0);
    // Sorted numerically, since the default sort compares text and would put 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(points.map((_, i) => i));
  });
});
