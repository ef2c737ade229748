const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Node-only code (server, tests, benchmarks, test helpers) never goes into the app.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${root}/(server|bench|e2e|data|dist)/.*`),
  new RegExp(`^${root}/src/testing/.*`),
  new RegExp(`^${root}/src/store/drivers/betterSqlite\\.ts$`),
  new RegExp(`^${root}/src/.*\\.test\\.tsx?$`),
];
module.exports = config;
