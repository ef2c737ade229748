/*
 * Tests the colour tokens: that switching the theme changes the one shared record in place, and
 * that text stays readable in both palettes. Since applyTheme changes state which every test here
 * shares, a test picks its palette before it reads colors or calls look, and the light one is put
 * back afterwards. The contrast helpers are themselves held to known values, because the palette
 * checks rest on them.
 */
import { contrastRatio, over, readableOr } from './contrast';
import { look } from './controls/Btn';
import { applyTheme, BADGE_CORAL, colors, palettes } from './theme';

describe('applyTheme', () => {
  afterAll(() => applyTheme(false));

  test('switches every token in place, both ways', () => {
    const sameRecord = colors;
    // Modules that imported colors hold this very object, so a switch that built a new record
    // would leave them on the old palette.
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
    // The order of the keys counts too. A token missing from one palette would keep the other's
    // value after a switch.
    expect(Object.keys(palettes.dark)).toEqual(Object.keys(palettes.light));
  });
});

describe('contrast', () => {
  // every text colour the controls draw, on the backgrounds it is drawn on
  const pairs = (p: typeof palettes.light): Array<[string, string, string]> => [
    ['body text on the page', p.text, p.background],
    ['heading on the page', p.heading, p.background],
    ['heading on a card', p.heading, p.surface],
    ['gold text on the page', p.accentText, p.background],
    ['gold text on a light surface', p.accentText, p.surfaceLight],
    ['muted text on the page', p.textMuted, p.background],
    ['muted text on a card', p.textMuted, p.surface],
    ['muted text on a light surface', p.textMuted, p.surfaceLight],
    ['primary button label', p.onAccent, p.accent],
    ['danger button label', p.danger, over(p.dangerSoft, p.background)],
    ['danger text on a card', p.danger, p.surface],
    ['active chip label', p.prune, over(`${p.prune}22`, p.surface)],
    ['label on a prune chip', p.onPrune, p.prune],
    ['white on a coral badge', '#FFFFFF', BADGE_CORAL],
    ['upcoming badge', p.onAccent, p.accent],
    ['disabled button label', look('primary', true).text, String(look('primary', true).box.backgroundColor)],
  ];

  test.each(['light', 'dark'] as const)('text reaches 4.5:1 everywhere in the %s palette', (name) => {
    applyTheme(name === 'dark');
    // Runs after applyTheme because the disabled button's row calls look without handing it a
    // palette. Ratios are rounded first, so 4.496 counts as 4.5.
    const weak = pairs(palettes[name])
      .map(([what, text, background]) => [what, Math.round(contrastRatio(text, background) * 100) / 100] as const)
      .filter(([, ratio]) => ratio < 4.5);
    applyTheme(false);
    // Comparing with an empty list makes a failure print each weak pair with its ratio.
    expect(weak).toEqual([]);
  });

  test('a disabled button stays readable in both palettes, instead of fading', () => {
    for (const dark of [false, true]) {
      applyTheme(dark);
      for (const variant of ['primary', 'danger', 'ghost'] as const) {
        const { box, text } = look(variant, true);
        expect(contrastRatio(text, String(box.backgroundColor))).toBeGreaterThanOrEqual(4.5);
      }
    }
    applyTheme(false);
  });

  test('the ratio and the blend of a translucent colour are those WCAG gives', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#777777')).toBeCloseTo(4.48, 2);
    expect(over('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBe('#808080');
    // Alpha 22 is 34/255, about 0.133: red goes from 255 towards 30 by that part, 255 - 30 = 225,
    // or e1.
    expect(over('#1E4E6E22', '#FFFFFF')).toBe('#e1e7ec');
  });
});

describe('readableOr', () => {
  afterAll(() => applyTheme(false));
  // This table is built before any test switches the theme, so the expected colours come from
  // palettes, which a switch leaves alone.
  test.each([
    ['a dark colour on its light tint keeps its colour', false, '#1E4E6E', '#1E4E6E'],
    ['a light-palette teal on a dark card gives way to the text colour', true, '#2A6E8C', palettes.dark.text],
    ['a pale colour on a light card gives way too', false, '#D2AA63', palettes.light.text],
  ])('%s', (_what, dark, colour, shown) => {
    applyTheme(dark);
    expect(readableOr(colour, `${colour}22`, colors.text)).toBe(shown);
  });
});
