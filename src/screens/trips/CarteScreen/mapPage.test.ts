/** @jest-environment node */
// The generated page run in a DOM of its own, with the real map library inside.
import { config } from '@/config';
import { buildMapPage, focusScript, mapPageKey, scriptJson, type MapPoint } from './mapPage';

/**
 * The globals of the generated page that the tests read. Markers are keyed by pin number, and eval
 * runs a script inside the page, as the app does through its handle.
 */
interface PageWindow {
  map: {
    getZoom(): number;
    getCenter(): { lat: number; lng: number };
    eachLayer(fn: (layer: Record<string, unknown>) => void): void;
    zoomControl?: unknown;
    attributionControl?: unknown;
  };
  markers: Record<string, { getPopup(): { getContent(): string }; isPopupOpen(): boolean; getLatLng(): { lat: number; lng: number } }>;
  pts: unknown[];
  eval(script: string): unknown;
  document: Document;
  close(): void;
}

/**
 * Loaded with require and cast to the one constructor used here, so its window is typed as
 * PageWindow.
 */
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string, options: object) => { window: PageWindow };
};

const THEME = { background: '#F5F0EA', surface: '#FFFFFF', text: '#243447', coral: '#C65D3A' };

/**
 * Each number gives its own position: point(1) lies at 38.71, -9.11 and point(2) at 38.72, -9.12.
 * Overrides are spread last, so they win over the defaults.
 */
const point = (n: number, over: Partial<MapPoint> = {}): MapPoint => ({
  id: `s_${n}`,
  n,
  lat: 38.7 + n / 100,
  lng: -9.1 - n / 100,
  color: '#2A6E8C',
  emoji: '🏛️',
  title: `Étape ${n}`,
  place: '',
  ...over,
});

/**
 * jsdom leaves inline scripts alone unless runScripts is set, and without them there would be no
 * map or markers to read. pretendToBeVisual supplies requestAnimationFrame.
 */
function open(points: MapPoint[]): PageWindow {
  const { html } = buildMapPage(points, THEME);
  const { window } = new JSDOM(html, { runScripts: 'dangerously', pretendToBeVisual: true });
  return window;
}

let pages: PageWindow[] = [];
/**
 * Opens a page and records it for the cleanup below; a test that called open directly would have
 * to close its window itself.
 */
const show = (points: MapPoint[]) => {
  const w = open(points);
  pages.push(w);
  return w;
};
// Closing a jsdom window stops its timers, so one page cannot keep running into the next test. The
// list is emptied to avoid closing a window twice.
afterEach(() => {
  pages.forEach((w) => w.close());
  pages = [];
});

test('the data cannot end its script: every "<" is written \\u003c, and the page keeps one closing tag per script', () => {
  const hostile = point(1, { title: '</script><script>alert(1)</script>', place: '<!-- x' });
  const { html } = buildMapPage([hostile], THEME);
  // Cuts from the start of the data to its line end, which works because the points are written on
  // one line. Checking the whole page for "<" would fail on its own tags.
  const data = html.slice(html.indexOf('var pts = '));
  expect(data.slice(0, data.indexOf('\n'))).not.toContain('<');
  expect(data).toContain('\\u003c/script>\\u003cscript>alert(1)\\u003c/script>');
  // Two scripts make up the page; a title that closed its script early would raise this count.
  expect(html.match(/<\/script>/g)).toHaveLength(2);
  expect(scriptJson({ a: '<b>' })).toBe('{"a":"\\u003cb>"}');
});

test('the page: viewport, background, pin and popup styles, no zoom or credit control, the start view, the tiles', () => {
  const { html } = buildMapPage([], THEME);
  expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">');
  expect(html).toMatch(/html, body, #map \{ margin: 0; padding: 0; width: 100%; height: 100%; background: #F5F0EA; \}/);
  expect(html).toContain('border-radius: 50% 50% 50% 0; transform: rotate(-45deg)');
  expect(html).toContain('border: 2px solid #fff; box-shadow: 0 1px 4px rgba(0,0,0,.35)');
  expect(html).toContain('.pin span { transform: rotate(45deg); color: #fff; font-family: sans-serif; font-weight: 800; font-size: 13px;');
  expect(html).toContain('.leaflet-popup-content { font-family: sans-serif; font-size: 13px; color: #243447; margin: 8px 12px; }');
  // No script or stylesheet is loaded by address: the library has to be written into the page
  // itself.
  expect(html).not.toMatch(/<(script|link)[^>]+(src|href)=/);

  const w = show([]);
  expect(w.map.getZoom()).toBe(4);
  expect(w.map.getCenter()).toMatchObject({ lat: 46.6, lng: 2.4 });
  expect(w.map.zoomControl).toBeUndefined();
  expect(w.map.attributionControl).toBeUndefined();
  const tiles: Array<Record<string, unknown>> = [];
  w.map.eachLayer((l) => {
    // Tile layers are recognised by the _url field that Leaflet keeps on them; other layers lack
    // it.
    if ('_url' in l) tiles.push(l);
  });
  expect(tiles).toHaveLength(1);
  expect(tiles[0]._url).toBe(config.tileUrl);
  expect(tiles[0].options).toMatchObject({ subdomains: ['a', 'b', 'c'], maxZoom: 20 });
  expect(config.tileUrl).toMatch(/\{s\}.*\/osmfr\/\{z\}\/\{x\}\/\{y\}\.png/);
});

test('one numbered pin per point, its popup escaped, apostrophes made typographic, the dashed line in order', () => {
  const w = show([
    point(1, { title: "L'Alfama <b>la nuit</b>", place: 'Rue "A" & Cie', emoji: '🍽️', color: '#B8923E' }),
    point(2, { place: "Belém d'en bas" }),
    point(3),
  ]);
  // Object.keys returns strings, and integer-like keys come in ascending order, so this proves the
  // numbers but not the order of creation.
  expect(Object.keys(w.markers)).toEqual(['1', '2', '3']);
  // The tags around the title and the line break belong to the page; everything from the step is
  // escaped. The third point has an empty place, so its popup ends without a break.
  expect(w.markers[1].getPopup().getContent()).toBe('<b>🍽️ L’Alfama &lt;b&gt;la nuit&lt;/b&gt;</b><br>Rue &quot;A&quot; &amp; Cie');
  expect(w.markers[2].getPopup().getContent()).toBe('<b>🏛️ Étape 2</b><br>Belém d’en bas');
  expect(w.markers[3].getPopup().getContent()).toBe('<b>🏛️ Étape 3</b>');

  const pins = Array.from(w.document.querySelectorAll('.pin'));
  expect(pins.map((p) => p.textContent)).toEqual(['1', '2', '3']);
  expect((pins[0] as HTMLElement).style.background).toMatch(/#B8923E|rgb\(184, 146, 62\)/i);
  const icon = pins[0].parentElement as HTMLElement;
  // Margins of -14 and -28 on a 28 by 28 icon put the middle of its bottom edge, where the pin's
  // tip is, on the coordinates.
  expect([icon.style.width, icon.style.height, icon.style.marginLeft, icon.style.marginTop]).toEqual(['28px', '28px', '-14px', '-28px']);

  const lines: Array<{ options: Record<string, unknown>; getLatLngs(): Array<{ lat: number; lng: number }> }> = [];
  w.map.eachLayer((l) => {
    // Lines have getLatLngs, whereas markers only have the singular getLatLng, so this picks out
    // the polyline.
    if (typeof l.getLatLngs === 'function') lines.push(l as unknown as (typeof lines)[number]);
  });
  expect(lines).toHaveLength(1);
  expect(lines[0].options).toMatchObject({ color: '#C65D3A', weight: 3, opacity: 0.7, dashArray: '6 8' });
  expect(lines[0].getLatLngs().map((p) => p.lat)).toEqual([1, 2, 3].map((n) => point(n).lat));
});

test('a single point has no line and is shown at zoom 14', () => {
  const w = show([point(1)]);
  let lines = 0;
  w.map.eachLayer((l) => {
    if (typeof l.getLatLngs === 'function') lines++;
  });
  expect(lines).toBe(0);
  expect(w.map.getZoom()).toBe(14);
  expect(w.map.getCenter()).toMatchObject({ lat: 38.71, lng: -9.11 });
});

test('focusPoint moves to the pin at zoom 15 and opens its popup; an unknown number does nothing', () => {
  const w = show([point(1), point(2)]);
  // The script ends in "true;", so eval returns true whether or not the pin exists, as the call
  // with 9 below shows.
  expect(w.eval(focusScript(2))).toBe(true);
  expect(w.map.getZoom()).toBe(15);
  expect(w.markers[2].isPopupOpen()).toBe(true);
  const before = w.map.getCenter();
  expect(w.eval(focusScript(9))).toBe(true);
  expect(w.map.getCenter()).toEqual(before);
  expect(focusScript(3)).toBe('focusPoint(3);true;');
});

test('the page key follows what the page shows, nothing else', () => {
  const base = [point(1), point(2)];
  // New arrays and objects with equal content must give the same key: it depends on values, not
  // identity.
  expect(mapPageKey([point(1), point(2)])).toBe(mapPageKey(base));
  // Each entry changes one thing from the base: a single field of one point, or, in the last, the
  // number of points.
  for (const changed of [
    [point(1, { title: 'Autre' }), point(2)],
    [point(1, { place: 'Ici' }), point(2)],
    [point(1, { lat: 1 }), point(2)],
    [point(1, { lng: 1 }), point(2)],
    [point(1, { color: '#000000' }), point(2)],
    [point(1, { emoji: '🌿' }), point(2)],
    [point(1, { id: 's_x' }), point(2)],
    [point(1), point(2, { n: 3 })],
    [point(1)],
  ]) {
    expect(mapPageKey(changed)).not.toBe(mapPageKey(base));
  }
});
