import { applyTheme, colors, palettes } from './theme';

describe('applyTheme', () => {
  afterAll(() => applyTheme(false));

  test('switches every token in place, both ways', () => {
    const sameRecord = colors;
    applyTheme(true);
    expect(colors).toBe(sameRecord);
    expect(colors).toEqual(palettes.dark);
    expect([colors.background, colors.heading]).toEqual(['#131D26', '#7BB8D4']);
    applyTheme(false);
    expect(colors).toEqual(palettes.light);
    expect([colors.background, colors.heading]).toEqual(['#F5F0EA', '#1E4E6E']);
  });

  test('accent and accentDark are the same in both palettes', () => {
    expect(palettes.dark.accent).toBe(palettes.light.accent);
    expect(palettes.dark.accentDark).toBe(palettes.light.accentDark);
  });

  test('both palettes name the same tokens', () => {
    expect(Object.keys(palettes.dark)).toEqual(Object.keys(palettes.light));
  });
});
