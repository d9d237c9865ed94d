// Metro's Expo defaults, with one change: the component library's default icon set (a 1.3 MB font)
// is not bundled. Where the library would load it, it gets src/core/ui/paperIcon.tsx instead, which
// draws the same icons from the app's own Material icon set.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const paperIconSet = path.join(__dirname, 'src', 'core', 'ui', 'paperIcon.tsx');
const paperDefaultIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperDefaultIconSets.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIconSet };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In browsers a module runs when first used, not when the first page's chunk is read: a start
// on the login page does not run the home page's code, nor the other way round.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

module.exports = config;
