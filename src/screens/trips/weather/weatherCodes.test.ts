import { describeWeatherCode } from './weatherCodes';

describe('describeWeatherCode', () => {
  test.each([
    [0, '☀️', 'Ciel clair'],
    [1, '🌤️', 'Peu nuageux'],
    [2, '⛅', 'Partiellement nuageux'],
    [3, '☁️', 'Couvert'],
    [45, '🌫️', 'Brouillard'],
    [48, '🌫️', 'Brouillard'],
    [51, '🌦️', 'Bruine'],
    [55, '🌦️', 'Bruine'],
    // freezing drizzle falls in the rain range
    [56, '🌧️', 'Pluie'],
    [57, '🌧️', 'Pluie'],
    [61, '🌧️', 'Pluie'],
    [65, '🌧️', 'Pluie'],
    // freezing rain falls in the snow range
    [66, '🌨️', 'Neige'],
    [67, '🌨️', 'Neige'],
    [71, '🌨️', 'Neige'],
    [75, '🌨️', 'Neige'],
    // snow grains fall in the showers range
    [77, '🌧️', 'Averses'],
    [80, '🌧️', 'Averses'],
    [82, '🌧️', 'Averses'],
    [85, '🌨️', 'Neige'],
    [86, '🌨️', 'Neige'],
    [87, '⛈️', 'Orage'],
    [95, '⛈️', 'Orage'],
    [96, '⛈️', 'Orage'],
    [99, '⛈️', 'Orage'],
  ])('code %i shows %s "%s"', (code, emoji, label) => {
    expect(describeWeatherCode(code)).toEqual({ emoji, label });
  });
});
