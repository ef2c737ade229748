const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// expo-sqlite's page-to-worker channel cuts every synchronous answer past 255
// bytes; ours takes its place for both sides (see the file).
const SQLITE_WEB = `${path.sep}expo-sqlite${path.sep}web${path.sep}`;
const WORKER_CHANNEL = path.join(__dirname, 'src/store/web/workerChannel.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './WorkerChannel' && context.originModulePath.includes(SQLITE_WEB)) {
    return { type: 'sourceFile', filePath: WORKER_CHANNEL };
  }
  return context.resolveRequest(context, moduleName, platform);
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
