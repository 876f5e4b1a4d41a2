// Metro's settings are Expo's, but for the cache's place and one line at the head of each minified
// module.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('path');

const config = getDefaultConfig(__dirname);

// Each checkout keeps its own transform cache. Metro keys the shared one in the system's temp
// folder by paths relative to the project, so two checkouts exporting at once for different
// origins could each take the other's inlined EXPO_PUBLIC_* settings.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// Asks the browser's engine to compile the module's functions while the script streams in,
// on its own thread, instead of each on the page's thread at its first call: the start runs
// most of the code it loads. Other engines read it as a comment (the phone runs Hermes
// bytecode, compiled at build time).
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, preamble: COMPILE_HINT },
};

module.exports = config;
