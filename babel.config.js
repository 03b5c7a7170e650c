module.exports = function (api) {
  // Jest runs CommonJS: its screens loaded on demand become plain requires there.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
