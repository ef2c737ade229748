/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { TABS } from '../src/app/root/tabs';

// the font tools decode UTF-16 when loaded, which the app's test TextDecoder does not
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
/**
 * Required, not imported: import statements run before the assignment above, and these modules
 * must load with Node's decoder already in place.
 */
const { convert } = require('fontverter') as typeof import('fontverter');
const { FRENCH_TEXT, fontTexts, iconNamesIn, subsetWebFonts } = require('./webFonts') as typeof import('./webFonts');

const root = path.resolve(__dirname, '..');
const MANROPE_TTF = require.resolve('@expo-google-fonts/manrope/400Regular/Manrope_400Regular.ttf');
const IONICONS_TTF = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const GLYPHS = JSON.parse(
  fs.readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8'),
) as Record<string, number>;

/** The code points a TrueType font maps (cmap formats 4 and 12). */
function codePoints(font: Buffer): Set<number> {
  // Expects a plain sfnt font, so a WOFF2 goes through `convert` first. The table count sits at
  // byte 4; the 16-byte records start at byte 12, with the tag first and the table's offset 8
  // bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records take 8 bytes after the 4-byte cmap header, and the offset they hold counts
    // from the start of cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // Format 4 stores twice the segment count, then the end codes, 2 bytes of padding and the
      // start codes. With 3 segments the field reads 6, the ends begin at 14 and the starts at 14
      // + 6 + 2 = 22.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        // Both bounds are inclusive. 0xffff is the closing segment the format demands, not a
        // character, so it is left out.
        for (let c = font.readUInt16BE(starts + 2 * s); c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      // Format 12 holds 12-byte groups with 32-bit first and last codes, the last one included, so
      // it also reaches codes past 0xffff.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

const points = (text: string) => new Set([...text].map((ch) => ch.codePointAt(0)!));
const md5 = (data: Buffer | string) => crypto.createHash('md5').update(data).digest('hex');

describe('icon names the sources use', () => {
  test.each([
    ['a JSX attribute', `<Ionicons name="chevron-forward" />`, ['chevron-forward']],
    ['both sides of a choice', `name={on ? 'calendar-outline' : "time-outline"}`, ['calendar-outline', 'time-outline']],
    ['a table of looks', "{ icon: 'home-outline', activeIcon: `home` }", ['home', 'home-outline']],
    ['words that are no glyph', `'Bonjour' "voyage-sync" 'home outline'`, []],
    ['part of a longer literal', `'home-outline-x' "xhome"`, []],
  ])('%s', (_label, source, names) => {
    // The whole literal is looked up in the glyph map: "xhome" has the shape of a name but no
    // glyph, so it is dropped and "home" is not found inside it. The result is sorted, hence
    // 'home' before 'home-outline'.
    expect(iconNamesIn([source], GLYPHS)).toEqual(names);
  });

  test('every tab icon of the app is found in its sources', () => {
    const { icons } = fontTexts(root);
    for (const look of Object.values(TABS)) {
      expect(points(icons)).toContain(GLYPHS[look.icon]);
      expect(points(icons)).toContain(GLYPHS[look.activeIcon]);
    }
  });
});

describe('the web build’s fonts', () => {
  let dir: string;
  // The hash in these names need not match the bytes written below. It has to be 32 hex digits,
  // the shape the patterns look for.
  const manrope = 'assets/node_modules/@expo-google-fonts/manrope/400Regular/Manrope_400Regular.8ca1a84037fdb644723129315c390ad9.ttf';
  const ionicons =
    'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
  // Holds Manrope's bytes under a path neither font pattern matches: the choice goes by path, so
  // this file must stay as it is.
  const other = 'assets/fonts/Other.0123456789abcdef0123456789abcdef.ttf';
  const script = '_expo/static/js/web/index-72327c3914049ed774ad214def1bc3d2.js';
  const chunk = '_expo/static/js/web/Carnet-c06a52bf90f73e1b27c6c791136803f9.js';
  const write = (file: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
  };
  const list = () =>
    fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-fonts-'));
    write(manrope, fs.readFileSync(MANROPE_TTF));
    write(ionicons, fs.readFileSync(IONICONS_TTF));
    write(other, fs.readFileSync(MANROPE_TTF));
    // Names both fonts to cut, plus the chunk and the font that must keep their names. The leading
    // slash matters, since the replacement looks for "/" and the path.
    write(script, `m.exports="/${manrope}";m.exports="/${ionicons}";load("/${chunk}");other="/${other}"`);
    write(chunk, 'no font here');
    write('index.html', `<script src="/${script}" defer></script>`);
    // Runs once for the whole group; the tests below just read the resulting folder.
    await subsetWebFonts(dir, { text: FRENCH_TEXT, icons: String.fromCodePoint(GLYPHS.home, GLYPHS['close-circle']) });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('Manrope keeps every French character it has, and nothing else', async () => {
    const [file] = list().filter((f) => f.startsWith('assets/node_modules/@expo-google-fonts') && f.endsWith('.woff2'));
    const cut = fs.readFileSync(path.join(dir, file));
    expect(file).toBe(path.join(path.dirname(manrope), `Manrope_400Regular.${md5(cut)}.woff2`));
    const kept = codePoints(await convert(cut, 'sfnt'));
    const had = codePoints(fs.readFileSync(MANROPE_TTF));
    const french = points(FRENCH_TEXT);
    // Written out here rather than taken from FRENCH_TEXT, so that dropping one of these from the
    // constant fails. Characters the full font lacks are skipped, as no subset could hold them.
    for (const ch of '«»€éèêàçœŒÿŸ’…–\u202f\u00a0') if (had.has(ch.codePointAt(0)!)) expect(kept).toContain(ch.codePointAt(0));
    expect([...had].filter((c) => french.has(c) && !kept.has(c))).toEqual([]);
    expect([...kept].filter((c) => !french.has(c))).toEqual([]);
    expect(cut.length * 4).toBeLessThan(fs.statSync(MANROPE_TTF).size);
  });

  test('the icon font keeps the glyphs asked for only', async () => {
    const [file] = list().filter((f) => f.includes('Fonts/Ionicons.') && f.endsWith('.woff2'));
    const kept = codePoints(await convert(fs.readFileSync(path.join(dir, file)), 'sfnt'));
    // Codes up to 0xff are outside this check. Both sides get the same default sort, so the order
    // in the font does not count.
    expect([...kept].filter((c) => c > 0xff).sort()).toEqual([GLYPHS.home, GLYPHS['close-circle']].sort());
  });

  test('the scripts name the new files, and a script that changed is renamed after its content, up to the page', () => {
    const files = list();
    expect(files.filter((f) => f.endsWith('.ttf'))).toEqual([other]);
    const [renamed] = files.filter((f) => f.startsWith('_expo/static/js/web/index-'));
    const text = fs.readFileSync(path.join(dir, renamed), 'utf8');
    // The hash is that of the text after the font names were replaced, so the name matches what a
    // browser receives.
    expect(renamed).toBe(`_expo/static/js/web/index-${md5(text)}.js`);
    expect(renamed).not.toBe(script);
    for (const font of files.filter((f) => f.endsWith('.woff2'))) expect(text).toContain(`"/${font}"`);
    expect(text).toContain(`/${other}`);
    expect(text).toContain(`/${chunk}`);
    expect(files).toContain(chunk);
    // Takes a second round: the first renames the script, the next finds its old name in the page.
    // The page has no hash in its name, so it is rewritten in place.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(`<script src="/${renamed}" defer></script>`);
  });
});
