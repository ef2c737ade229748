// The web build's typefaces: Manrope cut down to the characters French text
// needs (and those the app's own texts hold), the icon font to the glyphs
// the app names, both as WOFF2. Phone bundles keep the full TTFs: this runs
// on the exported web build only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * What a French text may hold: ASCII, Latin-1 (accents, « », no-break space,
 * ×, °), œ Œ Ÿ, the typographic quotes and dashes, the ellipsis, the narrow
 * no-break space before « ; : ! ? », the euro sign, the arrows and bullets
 * the screens draw.
 */
export const FRENCH_TEXT =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  '\u0152\u0153\u0178\u02bc\u02c6\u02dc' +
  '\u2009\u200a\u2010\u2011\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u202f\u2039\u203a\u2044' +
  '\u20ac\u2116\u2122\u2190\u2192\u2191\u2193\u2212\u2264\u2265';

/** The app's source files that reach the build (tests do not). */
export function appSources(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx|js)$/.test(e.name) && !/\.(test|spec)\.[jt]sx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

/**
 * The icon names the sources write out. Names are typed against the font's
 * glyph map, so each one used is a literal somewhere; a literal that happens
 * to match a glyph only costs that glyph.
 */
export function iconNamesIn(texts: readonly string[], glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/** Characters past ASCII that the sources' own texts hold, for the subset to keep too. */
export function charactersIn(texts: readonly string[]): string {
  const chars = new Set<string>();
  for (const text of texts) for (const ch of text) if (ch.codePointAt(0)! > 0x7e) chars.add(ch);
  return [...chars].sort().join('');
}

export interface FontCut {
  /** The exported file, relative to the build's folder. */
  from: string;
  to: string;
  bytesBefore: number;
  bytesAfter: number;
}

const MANROPE = /^assets\/node_modules\/@expo-google-fonts\/manrope\/.+\.ttf$/;
const IONICONS = /^assets\/node_modules\/@expo\/vector-icons\/.+\/Ionicons\.[0-9a-f]{32}\.ttf$/;
const HASHED = /^(.+?)[-.]([0-9a-f]{32})(\.[a-z0-9]+)$/;

function md5(data: Buffer | string): string {
  return crypto.createHash('md5').update(data).digest('hex');
}

function relativeFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

/** A new name for a file whose content changed: its hash is that of the new content. */
function renamed(file: string, content: Buffer | string, ext?: string): string {
  const match = HASHED.exec(file);
  if (!match) throw new Error(`nom sans empreinte : ${file}`);
  const separator = file.charAt(match[1].length);
  return `${match[1]}${separator}${md5(content)}${ext ?? match[3]}`;
}

/**
 * Cuts the build's fonts down and points the scripts at the new files. A
 * script whose text changed gets a new name too (names carry their content,
 * and a browser keeps a named file for good), and so on up to the page.
 */
export async function subsetWebFonts(outDir: string, { text, icons }: { text: string; icons: string }): Promise<FontCut[]> {
  // loaded here only: the server's start needs none of it
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of the server's start
  const subsetFont = require('subset-font') as typeof import('subset-font');
  const files = relativeFiles(outDir);
  const cuts: FontCut[] = [];
  for (const file of files) {
    const chars = MANROPE.test(file) ? text : IONICONS.test(file) ? icons : null;
    if (chars === null) continue;
    const full = fs.readFileSync(path.join(outDir, file));
    const cut = await subsetFont(full, chars, { targetFormat: 'woff2' });
    const to = renamed(file, cut, '.woff2');
    fs.writeFileSync(path.join(outDir, to), cut);
    fs.rmSync(path.join(outDir, file));
    cuts.push({ from: file, to, bytesBefore: full.length, bytesAfter: cut.length });
  }
  let names = new Map(cuts.map((c) => [`/${c.from}`, `/${c.to}`]));
  const texts = files.filter((f) => /\.(js|html|json)$/.test(f) && !cuts.some((c) => c.from === f));
  // the scripts that named a changed file change in turn, up to the page
  for (let round = 0; names.size > 0 && round < 8; round++) {
    const next = new Map<string, string>();
    for (const file of [...texts]) {
      const before = fs.readFileSync(path.join(outDir, file), 'utf8');
      let after = before;
      for (const [from, to] of names) after = after.split(from).join(to);
      if (after === before) continue;
      if (HASHED.test(file) && file.endsWith('.js')) {
        const to = renamed(file, after);
        fs.writeFileSync(path.join(outDir, to), after);
        fs.rmSync(path.join(outDir, file));
        texts[texts.indexOf(file)] = to;
        next.set(`/${file}`, `/${to}`);
      } else {
        fs.writeFileSync(path.join(outDir, file), after);
      }
    }
    names = next;
  }
  return cuts;
}

/** What the web build keeps of each font, from the app's sources under `root`. */
export function fontTexts(root: string): { text: string; icons: string } {
  const texts = appSources(path.join(root, 'src')).map((f) => fs.readFileSync(f, 'utf8'));
  const glyphMap = JSON.parse(
    fs.readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json', { paths: [root] }),
      'utf8',
    ),
  ) as Record<string, number>;
  const icons = iconNamesIn(texts, glyphMap)
    .map((name) => String.fromCodePoint(glyphMap[name]))
    .join('');
  return { text: FRENCH_TEXT + charactersIn(texts), icons };
}
