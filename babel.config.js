// Expo's preset. Production builds also take the component kit's own plugin, which imports each
// kit component from its module: the kit's index would bring in every component, used or not.
// Jest runs modules as CommonJS, where `import()` (screens fetched on demand) becomes a require.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: [require.resolve('expo/internal/babel-preset')],
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
