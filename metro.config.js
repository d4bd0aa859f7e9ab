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
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  )
    return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
