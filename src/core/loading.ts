// The loading overlay, one for the app. Its look is process-wide: until the first configuration
// refresh it has the default dark look and lets taps through; after it, light and blocking.
export interface LoadingState {
  visible: boolean;
  status?: string;
  light: boolean;
  blocksTaps: boolean;
}

type Listener = (state: LoadingState) => void;

let state: LoadingState = { visible: false, light: false, blocksTaps: false };
const listeners = new Set<Listener>();

function publish(next: LoadingState): void {
  state = next;
  listeners.forEach((listener) => listener(state));
}

export function showLoading(status?: string): void {
  publish({ ...state, visible: true, status });
}

export function hideLoading(): void {
  if (state.visible) publish({ ...state, visible: false, status: undefined });
}

/** Light style that blocks taps beneath it, for the rest of the process. */
export function setLightBlockingLoadingStyle(): void {
  if (!state.light || !state.blocksTaps) publish({ ...state, light: true, blocksTaps: true });
}

export function subscribeLoading(listener: Listener): () => void {
  listeners.add(listener);
  listener(state);
  return () => {
    listeners.delete(listener);
  };
}

export function loadingState(): LoadingState {
  return state;
}

export function resetLoadingForTests(): void {
  publish({ visible: false, light: false, blocksTaps: false });
}
