// The map page shown in the web view: the library, the pins, the dashed line,
// and `focusPoint`, all in one generated HTML text.
import LEAFLET_CSS from 'leaflet/dist/leaflet.css?text';
import LEAFLET_JS from 'leaflet/dist/leaflet.js?text';
import { config } from '@/config';

export interface MapPoint {
  id: string;
  n: number;
  lat: number;
  lng: number;
  color: string;
  emoji: string;
  title: string;
  place: string;
}

/** The theme colours the page is drawn with, fixed when it is generated. */
export interface PageColors {
  background: string;
  surface: string;
  text: string;
  coral: string;
}

export interface MapPage {
  /** Everything the page shows; the page is generated again only when it changes. */
  key: string;
  html: string;
}

const INITIAL_VIEW = { lat: 46.6, lng: 2.4, zoom: 4 };
const TYPOGRAPHIC_APOSTROPHE = '\u2019';

/** JSON that no text inside can end the script it sits in. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const typographic = (text: string) => text.replace(/'/g, TYPOGRAPHIC_APOSTROPHE);

/** What the page knows of each point, in order. */
export function pagePoints(points: readonly MapPoint[]) {
  return points.map((p) => ({
    lat: p.lat,
    lng: p.lng,
    n: p.n,
    color: p.color,
    emoji: p.emoji,
    title: typographic(p.title),
    place: typographic(p.place),
  }));
}

export function mapPageKey(points: readonly MapPoint[]): string {
  return JSON.stringify(points.map((p) => [p.id, p.lat, p.lng, p.n, p.title, p.place, p.color, p.emoji]));
}

// Runs in the page. `map` and `markers` are page globals, as is focusPoint,
// which the app calls; without the library the box stays empty.
const PAGE_SCRIPT = `
var map = null;
var markers = {};
var moved = false;
function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}
function focusPoint(n) {
  var m = markers[n];
  if (!m || !map) return;
  moved = true;
  map.setView(m.getLatLng(), 15, { animate: true });
  m.openPopup();
}
// All the pins in view with a margin; close pins are not blown up past a street's scale.
function fitPins(line) {
  if (line.length > 1) map.fitBounds(line, { padding: [40, 40], maxZoom: 16 });
  else if (line.length === 1) map.setView(line[0], 14);
}
if (window.L) {
  map = L.map('map', { zoomControl: false, attributionControl: false })
    .setView([VIEW.lat, VIEW.lng], VIEW.zoom);
  L.tileLayer(TILES, { subdomains: 'abc', maxZoom: 20 }).addTo(map);
  var line = [];
  pts.forEach(function (p) {
    if (p.lat == null || p.lng == null) return;
    line.push([p.lat, p.lng]);
    var icon = L.divIcon({
      className: '',
      html: '<div class="pin" style="background:' + esc(p.color) + '"><span>' + esc(p.n) + '</span></div>',
      iconSize: [28, 28],
      iconAnchor: [14, 28]
    });
    var popup = '<b>' + esc(p.emoji) + ' ' + esc(p.title) + '</b>' + (p.place ? '<br>' + esc(p.place) : '');
    markers[p.n] = L.marker([p.lat, p.lng], { icon: icon }).addTo(map).bindPopup(popup);
  });
  if (line.length > 1) L.polyline(line, { color: LINE_COLOR, weight: 3, opacity: 0.7, dashArray: '6 8' }).addTo(map);
  fitPins(line);
  // The frame may be drawn, or grow to full screen, after the page has fitted its pins:
  // fit again to the new size until the traveller has moved the map.
  map.on('dragstart', function () { moved = true; });
  document.getElementById('map').addEventListener('wheel', function () { moved = true; }, { passive: true });
  document.getElementById('map').addEventListener('touchstart', function (e) { if (e.touches.length > 1) moved = true; }, { passive: true });
  var resized = function () {
    map.invalidateSize(false);
    if (!moved) fitPins(line);
  };
  if (window.ResizeObserver) new ResizeObserver(resized).observe(document.getElementById('map'));
  else window.addEventListener('resize', resized);
}
`;

/** Centres the page on pin n and opens its popup; the final true is what the call returns. */
export const focusScript = (n: number) => `focusPoint(${n});true;`;

export function buildMapPage(points: readonly MapPoint[], theme: PageColors): MapPage {
  const data = [
    `var pts = ${scriptJson(pagePoints(points))};`,
    `var VIEW = ${scriptJson(INITIAL_VIEW)};`,
    `var TILES = ${scriptJson(config.tileUrl)};`,
    `var LINE_COLOR = ${scriptJson(theme.coral)};`,
  ].join('\n');
  const html = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>${LEAFLET_CSS}</style>
<script>${LEAFLET_JS.replace(/<\/script/gi, '<\\/script')}</script>
<style>
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; background: ${cssColor(theme.background)}; }
.pin { width: 28px; height: 28px; box-sizing: border-box; border-radius: 50% 50% 50% 0; transform: rotate(-45deg);
  border: 2px solid #fff; box-shadow: 0 1px 4px rgba(0,0,0,.35); display: flex; align-items: center; justify-content: center; }
.pin span { transform: rotate(45deg); color: #fff; font-family: sans-serif; font-weight: 800; font-size: 13px; line-height: 1; }
.leaflet-popup-content-wrapper, .leaflet-popup-tip { background: ${cssColor(theme.surface)}; }
.leaflet-popup-content { font-family: sans-serif; font-size: 13px; color: ${cssColor(theme.text)}; margin: 8px 12px; }
</style>
</head>
<body>
<div id="map"></div>
<script>
${data}
${PAGE_SCRIPT}
</script>
</body>
</html>`;
  return { key: mapPageKey(points), html };
}

/** Theme colours are our own tokens; anything else cannot reach the style sheet. */
function cssColor(value: string): string {
  return /^[#(),.\w\s%-]+$/.test(value) ? value : 'transparent';
}
