// Browser tests: builds the test web app, then runs Playwright on it in the
// Chromium found on CHROMIUM_PATH or PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function commandPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = commandPath(name);
    if (found) return found;
  }
  return null;
}

// The pictures of the screens are checked with emoji drawn, not as empty boxes.
function hasEmojiFont() {
  try {
    return execFileSync('fc-list', [':family=Noto Color Emoji', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return ['/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf', '/usr/share/fonts/noto/NotoColorEmoji.ttf'].some((f) => fs.existsSync(f));
  }
}

// Every outside program the browser tests use, checked before anything is built.
const chromium = findChromium();
const missing = [
  chromium
    ? null
    : { what: process.env.CHROMIUM_PATH ? `Chromium (CHROMIUM_PATH=${process.env.CHROMIUM_PATH} n’existe pas)` : 'Chromium', pkg: 'chromium' },
  commandPath('pdftotext') ? null : { what: 'pdftotext', pkg: 'poppler-utils' },
  hasEmojiFont() ? null : { what: 'la police Noto Color Emoji', pkg: 'fonts-noto-color-emoji' },
].filter(Boolean);
if (missing.length > 0) {
  console.error(
    `Les tests dans le navigateur ont besoin de ${missing.map((m) => m.what).join(', ')} : ` +
      `sudo apt-get install -y ${missing.map((m) => m.pkg).join(' ')} (Debian/Ubuntu), ou CHROMIUM_PATH pour un autre Chromium.`,
  );
  process.exit(1);
}

// Separate folders per port, so that several runs can go on side by side.
const port = process.env.E2E_PORT || '8791';
const outDir = path.join(root, '.e2e', port, 'dist');
// Map tiles come from a stub on another origin, which the map tests start.
const tilePort = String(Number(port) + 100);
const tileUrl = `http://127.0.0.1:${tilePort}/osmfr/{z}/{x}/{y}.png?s={s}`;
// Outside services (places, weather, photos, rates) point at this machine, where
// nothing answers unless a test stubs them: the browser never leaves it.
const outsideOrigin = `http://127.0.0.1:${Number(port) + 200}`;
const outsideServices = {
  EXPO_PUBLIC_PHOTON_URL: `${outsideOrigin}/photon`,
  EXPO_PUBLIC_NOMINATIM_URL: `${outsideOrigin}/nominatim`,
  EXPO_PUBLIC_OPEN_METEO_URL: `${outsideOrigin}/open-meteo`,
  EXPO_PUBLIC_COMMONS_URL: `${outsideOrigin}/commons`,
  EXPO_PUBLIC_EXCHANGE_RATES_URL: `${outsideOrigin}/rates`,
};
const dataDir = path.join(root, '.e2e', port, 'data');
fs.rmSync(dataDir, { recursive: true, force: true });
fs.mkdirSync(dataDir, { recursive: true });

// The same build as `npm start`'s (offline files, compressed twins), with the
// test hooks; Metro keeps a cache per set of EXPO_PUBLIC_* values, so neither
// build can hand its files to the other.
const build = spawnSync('npx', ['tsx', 'server/webBuild.ts', outDir], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_E2E: '1', QUIET_BUILD: '1', EXPO_PUBLIC_TILE_URL: tileUrl, ...outsideServices },
});
if (build.status !== 0) {
  console.error('La construction de l’application web de test a échoué.');
  process.exit(1);
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: port,
    E2E_TILE_PORT: tilePort,
    E2E_OUTSIDE_ORIGIN: outsideOrigin,
    E2E_WEB_DIR: outDir,
    E2E_DATA_DIR: dataDir,
  },
});
process.exit(result.status ?? 1);
