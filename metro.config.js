const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Node-only code (server, tests, benchmarks, test helpers, builds) never goes into the app.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[config.resolver.blockList].flat().filter(Boolean),
  new RegExp(`^${root}/(server|bench|e2e|data|dist|\\.e2e|tools)/.*`),
  new RegExp(`^${root}/src/testing/.*`),
  new RegExp(`^${root}/src/store/drivers/betterSqlite\\.ts$`),
  new RegExp(`^${root}/src/.*\\.test\\.tsx?$`),
];

// The EXPO_PUBLIC_* values are written into the transformed files, yet they
// are not part of Metro's cache keys: each set of values gets a cache of its
// own, inside this clone, so that no build hands back another one's settings.
function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  return crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', buildSettingsKey(process.env)) })];

module.exports = config;
