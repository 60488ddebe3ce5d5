// Expo's preset. Production builds also take the component kit's own plugin, which imports each
// kit component from its module: the kit's index would bring in every component, used or not.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: [require.resolve('expo/internal/babel-preset')],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
