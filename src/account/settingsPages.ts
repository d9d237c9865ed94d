// The settings and the pages opened from them load as one chunk.
export { default as AboutPage } from './AboutPage';
export { default as AppLeftPage } from './AppLeftPage';
export { default as SettingsPage } from './SettingsPage';
