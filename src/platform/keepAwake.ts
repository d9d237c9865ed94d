// Keep-screen-on. Each owner (the room page, the study timer) holds its own tag, so one owner
// letting go does not switch the screen off under another.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export const KeepAwakeTags = {
  roomPage: 'roomPage',
  studyTimer: 'studyTimer',
} as const;

/** Failures (a browser without the wake lock, a page in the background) leave the screen as it is. */
export function keepScreenOn(tag: string): void {
  activateKeepAwakeAsync(tag).catch(() => {});
}

export function allowScreenOff(tag: string): void {
  deactivateKeepAwake(tag).catch(() => {});
}
