// Spelled out (Metro would assume the same) because jest-expo's platform presets
// hand babel-jest no presets of their own and rely on finding this file.
module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Metro turns `import()` into a bundle of its own; Jest's module system wants `require`.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
