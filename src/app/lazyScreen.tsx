// Pages of an area load with their area: on the web each `import()` below becomes a chunk of its
// own, fetched the first time the page opens; phones keep everything in one bundle. The spinner
// stands in while the chunk arrives.
import { Component, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../core/toast';
import { Spinner } from '../core/ui/Spinner';

export interface ScreenProps<P> {
  route: { key: string; params: P };
}

function ChunkSpinner() {
  return (
    <View style={styles.spinner} testID="chunk.loading">
      <Spinner />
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
    showToast('服务异常');
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? <View style={styles.spinner} /> : this.props.children;
  }
}

/** A stack page whose code loads on first use; `render` gives the module's page its inputs. */
export function lazyScreen<M, P = undefined>(
  load: () => Promise<M>,
  render: (module: M, params: P) => ReactElement,
): ComponentType<ScreenProps<P> & { navigation?: { canGoBack(): boolean; goBack(): void } }> {
  const Page = lazy(async () => {
    const module = await load();
    return { default: ({ params }: { params: P }) => render(module, params) };
  });
  return function LazyScreen({ route, navigation }) {
    const leave = () => {
      if (navigation?.canGoBack()) navigation.goBack();
    };
    return (
      <ChunkBoundary onFailure={leave}>
        <Suspense fallback={<ChunkSpinner />}>
          <Page params={route.params} />
        </Suspense>
      </ChunkBoundary>
    );
  };
}

/** A component without inputs (a home tab's body) whose code loads on first use. */
export function lazyComponent<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const Body = lazy(async () => ({ default: pick(await load()) }));
  return function LazyBody() {
    return (
      <ChunkBoundary onFailure={() => {}}>
        <Suspense fallback={<ChunkSpinner />}>
          <Body />
        </Suspense>
      </ChunkBoundary>
    );
  };
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
