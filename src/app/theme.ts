// One light theme (no dark theme: the light one applies whatever the system's setting). Every
// colour of it, the surfaces and their elevation levels included, is generated from the seed
// colour when building (scripts/generateThemeColors.ts), so no colour of the library's own
// baseline scheme shows through.
import { MD3LightTheme, type MD3Theme } from '../core/ui/paper';
import { themeColors } from './themeColors';

export { SEED_COLOR } from './themeSeed';

export const appTheme: MD3Theme = { ...MD3LightTheme, colors: themeColors };
