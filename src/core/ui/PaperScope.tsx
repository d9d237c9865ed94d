// The component library's controls read their theme from a provider above them. Only the pages
// drawing them need it, so each such page wraps its content in this scope instead of the app root
// carrying the library for every page.
import type { ReactNode } from 'react';

import { MD3LightTheme, PaperProvider, type MD3Theme } from './paper';
import { paperSettings } from './paperIcon';
import { themeColors } from './themeColors';

/** One light theme, whatever the system's setting; every colour generated from the seed colour. */
export const paperTheme: MD3Theme = { ...MD3LightTheme, colors: themeColors };

export function PaperScope({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
