// Expo's defaults, with the app's own glyph set in place of the whole Material Design Icons set,
// and the web export's shared file left out of the page.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { apiBaseUrlOf } = require('./scripts/earlyStart');
const { withDeferredSharedChunks } = require('./scripts/sharedChunks');

const config = getDefaultConfig(__dirname);

// The component kit imports the whole set for its fallback icon (under both of these names; Expo
// maps the second to the first), and with it a name map of 7,000 glyphs that the bundle would carry
// although the app's icon rule draws every icon from its own set. The kit gets that set instead.
const FULL_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const GLYPH_SET = path.join(__dirname, 'src/theme/glyphSet.ts');

// On the web, react-native-web's `Animated` without its two animated lists (see that module).
const WEB_ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const ANIMATED_WITHOUT_LISTS = path.join(
  __dirname,
  'src/platform/animated/animatedWithoutLists.web.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SET.has(moduleName)) return { type: 'sourceFile', filePath: GLYPH_SET };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(WEB_ANIMATED)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_WITHOUT_LISTS };
  }
  return resolution;
};

// The web export's shared file is fetched with the chunks that need it, not by the page at start;
// a stored session starts Home's code and requests from the runtime file.
config.serializer.customSerializer = withDeferredSharedChunks(config.serializer.customSerializer, {
  apiBaseUrl: apiBaseUrlOf(process.env.EXPO_PUBLIC_API_BASE_URL),
});

// The web export runs each module at its first use rather than at start, so the first view no
// longer pays for the code of modules its imports bring in but it does not reach. The entry file
// keeps its imports in order: Expo's loader of split files must exist before the next one wraps it.
config.transformer.getTransformOptions = async (entryPoints, options) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires:
      options.platform === 'web'
        ? { blockList: { [path.join(__dirname, 'index.ts')]: true } }
        : false,
  },
});

module.exports = config;
