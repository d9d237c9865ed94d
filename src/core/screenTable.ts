// Each area lists its stack pages in a table of its own (name → screen); the app's stack is the
// union of the tables, so a new page touches only its area's file.
import type { ComponentType } from 'react';

export type ScreenTable<Routes> = { [Name in keyof Routes]: ComponentType<any> };
