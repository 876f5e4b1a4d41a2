// Spelled out (Metro would assume the same) because jest-expo's platform presets
// hand babel-jest no presets of their own and rely on finding this file.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
