// Metro: Expo's defaults, with the two icon families the app uses drawn from glyph maps cut to the
// names in use (src/core/ui/icons), for every importer, Paper's components included.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The cut maps follow the code: brought up to date whenever Metro starts (builds, the dev server).
require('tsx/cjs/api').require('./scripts/icon_glyphs.ts', __filename).writeSubsets();

const ICONS = path.join(__dirname, 'src/core/ui/icons');
const MATERIAL = path.join(ICONS, 'material_icons.ts');
const COMMUNITY = path.join(ICONS, 'material_community_icons.ts');
// Paper also asks for the old package name, which Expo answers with @expo/vector-icons.
const SUBSETS = {
  '@expo/vector-icons/MaterialIcons': MATERIAL,
  '@expo/vector-icons/MaterialCommunityIcons': COMMUNITY,
  'react-native-vector-icons/MaterialIcons': MATERIAL,
  'react-native-vector-icons/MaterialCommunityIcons': COMMUNITY,
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = SUBSETS[moduleName];
  if (subset && !context.originModulePath.startsWith(ICONS + path.sep)) {
    return { type: 'sourceFile', filePath: subset };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
