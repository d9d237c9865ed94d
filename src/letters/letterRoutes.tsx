// The letters' and relations' pages on the stack. Each loads with its area.
import type { ScreenTable } from '../app/screenTable';

export type LetterRoutes = Record<never, never>;

export const letterScreens: ScreenTable<LetterRoutes> = {};
