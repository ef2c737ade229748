const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// expo-sqlite's page-to-worker channel cuts synchronous results past 255 bytes
// and caps them at 1 MiB: both sides take the store's own channel instead.
const sqliteWebDir = path.join(__dirname, 'node_modules', 'expo-sqlite', 'web') + path.sep;
const sqliteChannel = path.join(__dirname, 'src', 'store', 'web', 'workerChannel.ts');
// and its worker is the library's, wrapped so that one message answers a query
const sqliteWorker = path.join(__dirname, 'src', 'store', 'web', 'worker.ts');
const libraryWorker = path.join(sqliteWebDir, 'worker.ts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './WorkerChannel' && context.originModulePath.startsWith(sqliteWebDir)) {
    return { type: 'sourceFile', filePath: sqliteChannel };
  }
  if (moduleName === './worker' && context.originModulePath.startsWith(sqliteWebDir)) {
    return { type: 'sourceFile', filePath: sqliteWorker };
  }
  if (moduleName === 'expo-sqlite-library-worker') return { type: 'sourceFile', filePath: libraryWorker };
  // the devtools client is reached only in development, yet a static require
  // would put it in the first script of a release
  if (moduleName === 'expo/devtools' && !context.dev && platform === 'web') return { type: 'empty' };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser a module is evaluated when it is first used, not when the
// script starts: the first screen then runs only its own code, and the sheets,
// the sync and the rest wait until they are needed.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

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
