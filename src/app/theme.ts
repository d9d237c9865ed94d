// One light theme, its colour scheme generated from the seed colour (no dark theme: the light one
// applies whatever the system's setting).
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = 0xff448aff;

export function themeFromSeed(seed: number): MD3Theme {
  const scheme = themeFromSourceColor(seed).schemes.light.toJSON() as Record<string, number>;
  const colors: Record<string, string> = {};
  for (const [role, argb] of Object.entries(scheme)) colors[role] = hexFromArgb(argb);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      surface: colors.surface,
      background: colors.background,
    },
  };
}

export const appTheme: MD3Theme = themeFromSeed(SEED_COLOR);
