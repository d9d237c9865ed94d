// Metro's Expo defaults, with one change: the component library's fallback icon set (a 1.3 MB font)
// is left out. The library draws its icons with the app's own Material icons (src/app/paperIcon.tsx),
// so the set it would otherwise load is never used.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const paperFallbackIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperFallbackIconSets.has(moduleName) && context.originModulePath.includes(paperDir)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
