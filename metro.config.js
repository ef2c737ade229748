const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// expo-sqlite's page-to-worker channel cuts synchronous results past 255 bytes
// and caps them at 1 MiB: both sides take the store's own channel instead.
const sqliteWebDir = path.join(__dirname, 'node_modules', 'expo-sqlite', 'web') + path.sep;
const sqliteChannel = path.join(__dirname, 'src', 'store', 'web', 'workerChannel.ts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './WorkerChannel' && context.originModulePath.startsWith(sqliteWebDir)) {
    return { type: 'sourceFile', filePath: sqliteChannel };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Node-only code (server, tests, benchmarks, test helpers) never goes into the app.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${root}/(server|bench|e2e|data|dist)/.*`),
  new RegExp(`^${root}/src/testing/.*`),
  new RegExp(`^${root}/src/store/drivers/betterSqlite\\.ts$`),
  new RegExp(`^${root}/src/.*\\.test\\.tsx?$`),
];
module.exports = config;
