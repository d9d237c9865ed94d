// Shared pages on the stack (the image viewer).
import type { ScreenTable } from '../app/screenTable';

export type CoreRoutes = Record<never, never>;

export const coreScreens: ScreenTable<CoreRoutes> = {};
