// The pieces of the component library the app uses, each from its own module. The library's index
// pulls in every component it has (drawers, lists, avatars, data tables, ...) and the older theme's
// palette; importing from here keeps only these. The prebuilt modules build for web and phones
// alike; their types are in paperModules.d.ts. Only the pages drawing the library's fields reach
// this (through paperFields.ts): the provider, its theme and the colour helpers it brings stay out
// of the first web chunk.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/lib/typescript/types';
