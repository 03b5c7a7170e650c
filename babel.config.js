module.exports = function (api) {
  // Jest runs CommonJS: its screens loaded on demand become plain requires there.
  const test = api.env('test');
  // Release builds import each Paper component from its own module, not the package index.
  const production = api.env('production');
  const paper = [
    require.resolve('./scripts/babel_paper_imports'),
    ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports') }],
  ];
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(test ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(production ? paper : []),
    ],
  };
};
