module.exports = function (api) {
  // Jest runs CommonJS: `import()` (the Quran's surah files) becomes a deferred require there.
  const plugins = api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
