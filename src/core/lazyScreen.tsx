// Pages of an area load with their area: on the web each `import()` below becomes a chunk of its
// own, fetched the first time the page opens; phones keep everything in one bundle. The spinner
// stands in while the chunk arrives, in the box the page will fill, so nothing around it moves.
//
// The page shows as soon as its code is there. (With React.lazy and Suspense, React holds a
// resolved page back until its fallback has been on screen for 300 ms; a chunk from a nearby
// server arrives much sooner.)
import { Component, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce, type OnceLoader } from './loadOnce';
import { showToast } from './toast';
import { AppBar, Spinner } from './uiUtils';

/** What a stack screen gets from the navigator. */
export interface ScreenProps<P> {
  route: { key: string; params: P };
  navigation?: { canGoBack(): boolean; goBack(): void };
}

export const CHUNK_FAILED_TEXT = '服务异常';

/**
 * A stack page's stand-in has the empty app bar every page starts with (its back arrow already
 * works); a tab's body has the home page's bar above it.
 */
function ChunkSpinner({ appBar }: { appBar: boolean }) {
  return (
    <View style={styles.page} testID="chunk.loading">
      {appBar ? <AppBar /> : null}
      <View style={styles.spinner}>
        <Spinner />
      </View>
    </View>
  );
}

function ChunkFailed() {
  return <View style={styles.page} testID="chunk.failed" />;
}

interface BoundaryProps {
  children: ReactNode;
  onFailure: () => void;
}

/** A page that breaks while it is drawn says "服务异常" and leaves instead of a white page. */
class PageBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    showToast(CHUNK_FAILED_TEXT);
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? <ChunkFailed /> : this.props.children;
  }
}

type LoadState<M> = { module: M } | 'loading' | 'failed';

/**
 * The module once it is there; on a failed load "服务异常" and then `onFailure`. A load that failed
 * is tried again the next time the page opens.
 */
function useLoadedModule<M>(loader: OnceLoader<M>, onFailure: () => void): LoadState<M> {
  const [state, setState] = useState<LoadState<M>>(() => {
    const module = loader.current();
    return module === undefined ? 'loading' : { module };
  });
  useEffect(() => {
    if (state !== 'loading') return;
    let alive = true;
    loader.load().then(
      (module) => alive && setState({ module }),
      () => {
        if (!alive) return;
        setState('failed');
        showToast(CHUNK_FAILED_TEXT);
        onFailure();
      },
    );
    return () => {
      alive = false;
    };
  }, [loader, state, onFailure]);
  return state;
}

/**
 * A stack page whose code loads on first use; `render` gives the module's page its inputs (and,
 * where a page needs them, the navigator's route and navigation). A page whose code is fetched
 * ahead of its first opening shares that fetch through its loader.
 */
export function lazyScreen<M, P = undefined, S extends ScreenProps<P> = ScreenProps<P>>(
  load: (() => Promise<M>) | OnceLoader<M>,
  render: (module: M, params: P, screen: S) => ReactElement,
): ComponentType<S> {
  const loader = typeof load === 'function' ? loadOnce(load) : load;
  return function LazyScreen(screen: S) {
    const leave = () => {
      if (screen.navigation?.canGoBack()) screen.navigation.goBack();
    };
    const state = useLoadedModule(loader, leave);
    if (state === 'loading') return <ChunkSpinner appBar />;
    if (state === 'failed') return <ChunkFailed />;
    return <PageBoundary onFailure={leave}>{render(state.module, screen.route.params, screen)}</PageBoundary>;
  };
}

/** A component without inputs (a home tab's body) whose code loads on first use. */
export function lazyComponent<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const loader = loadOnce(load);
  // A tab's body has nowhere to go back to: the tab stays empty until it is shown again.
  const stay = () => {};
  return function LazyBody() {
    const state = useLoadedModule(loader, stay);
    if (state === 'loading') return <ChunkSpinner appBar={false} />;
    if (state === 'failed') return <ChunkFailed />;
    const Body = pick(state.module);
    return (
      <PageBoundary onFailure={stay}>
        <Body />
      </PageBoundary>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  // Where the start-up placeholder has its spinner: centred, 65 below the top of the body.
  spinner: { alignItems: 'center', paddingTop: 65 },
});
