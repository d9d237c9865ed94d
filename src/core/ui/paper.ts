// The pieces of the component library the app uses, each from its own module. The library's index
// pulls in every component it has (drawers, lists, avatars, data tables, ...) and the older theme's
// palette, all of it in the first chunk the web build loads; importing from here keeps only these.
// The prebuilt modules build for web and phones alike; their types are in paperModules.d.ts.
// The text field and the switch are in paperFields.ts: no first page draws them.
import CheckboxAndroid from 'react-native-paper/lib/module/components/Checkbox/CheckboxAndroid';

export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/lib/typescript/types';

/** The checkbox in the one look the app draws on every platform; the library's own adds the iOS
 *  look and a labelled item, with the library's text components. */
export const Checkbox = { Android: CheckboxAndroid } as const;
