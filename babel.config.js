// Builds the Babel setup from the Expo preset and a local plugin, with one more plugin under the
// test environment.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./tools/babelInlineText.js'],
    env: { test: { plugins: ['./tools/babelImportInTests.js'] } },
  };
};
