const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./tools/svgTextTransformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// A copy of the project whose packages are a link to another checkout's: Metro reads only what it watches.
const packages = fs.realpathSync(path.join(__dirname, 'node_modules'));
if (!packages.startsWith(__dirname + path.sep)) config.watchFolders = [...config.watchFolders, packages];

// Paper looks up an icon set of its own when it loads; the app hands it MaterialIcons instead, so that set's glyph
// map (190 KB of the bundle, parsed at every start) is left out.
const PAPER_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  // Expo's resolver takes this name for the one above.
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// React Native Web's `Animated` carries animated lists, which bring the virtualized list and its helpers into the
// first frame's script; the app animates no list, so `Animated.FlatList` and `Animated.SectionList` are left out.
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const RNW_ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);

// MobX's production build in every bundle not made for development: the build the package resolves to keeps its
// error texts and checks (9 KB more of the first frame's script).
const MOBX_PRODUCTION = require.resolve('mobx/dist/mobx.esm.production.min.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  )
    return { type: 'empty' };
  if (moduleName === 'mobx' && !context.dev) return { type: 'sourceFile', filePath: MOBX_PRODUCTION };
  if (ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(RNW_ANIMATED))
    return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
