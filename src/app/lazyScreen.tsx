// Pages of an area load with their area: on the web each `import()` below becomes a chunk of its
// own, fetched the first time the page opens; phones keep everything in one bundle. The spinner
// stands in while the chunk arrives, in the box the page will fill, so nothing around it moves.
import { Component, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../core/toast';
import { AppBar, Spinner } from '../core/uiUtils';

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

interface BoundaryProps {
  children: ReactNode;
  onFailure: () => void;
}

/** A chunk that cannot be loaded says "服务异常" and leaves instead of a white page. */
class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    showToast(CHUNK_FAILED_TEXT);
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? <View style={styles.page} testID="chunk.failed" /> : this.props.children;
  }
}

/**
 * React.lazy keeps a failed load for good; a chunk that could not be fetched once (a dropped
 * connection) is asked for again the next time its page opens.
 */
function retryingLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): () => LazyExoticComponent<ComponentType<P>> {
  let current: LazyExoticComponent<ComponentType<P>> | undefined;
  return () => {
    if (current === undefined) {
      const made = lazy(() =>
        load().catch((error: unknown) => {
          if (current === made) current = undefined;
          throw error;
        }),
      );
      current = made;
    }
    return current;
  };
}

/**
 * A stack page whose code loads on first use; `render` gives the module's page its inputs (and,
 * where a page needs them, the navigator's route and navigation).
 */
export function lazyScreen<M, P = undefined, S extends ScreenProps<P> = ScreenProps<P>>(
  load: () => Promise<M>,
  render: (module: M, params: P, screen: S) => ReactElement,
): ComponentType<S> {
  const pageOf = retryingLazy(async () => {
    const module = await load();
    return { default: ({ screen }: { screen: S }) => render(module, screen.route.params, screen) };
  });
  return function LazyScreen(screen: S) {
    // The same lazy component for the whole life of this screen, even when another one retries.
    const [Page] = useState(pageOf);
    const leave = () => {
      if (screen.navigation?.canGoBack()) screen.navigation.goBack();
    };
    return (
      <ChunkBoundary onFailure={leave}>
        <Suspense fallback={<ChunkSpinner appBar />}>
          <Page screen={screen} />
        </Suspense>
      </ChunkBoundary>
    );
  };
}

/** A component without inputs (a home tab's body) whose code loads on first use. */
export function lazyComponent<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const bodyOf = retryingLazy(async () => ({ default: pick(await load()) }));
  return function LazyBody() {
    const [Body] = useState(bodyOf);
    // A tab's body has nowhere to go back to: the tab stays empty until it is shown again.
    return (
      <ChunkBoundary onFailure={() => {}}>
        <Suspense fallback={<ChunkSpinner appBar={false} />}>
          <Body />
        </Suspense>
      </ChunkBoundary>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  // Where the start-up placeholder has its spinner: centred, 65 below the top of the body.
  spinner: { alignItems: 'center', paddingTop: 65 },
});
