// The app's lifecycle as pages need it: paused when the app goes to the background, resumed when
// it comes back to the foreground. Passing states (iOS "inactive") are reported as "inactive".
import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'paused' | 'resumed' | 'inactive';

export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'background') return 'paused';
  if (status === 'active') return 'resumed';
  return 'inactive';
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Registers an observer; the result unregisters it. */
export function subscribeAppLifecycle(listener: AppLifecycleListener): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(lifecycleStateOf(status)));
  return () => subscription.remove();
}
