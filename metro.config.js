// Metro's settings are Expo's, but for one line at the head of each minified module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
