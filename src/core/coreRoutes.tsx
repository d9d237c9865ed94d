// Shared pages on the stack (the image viewer).
import type { ScreenTable } from './screenTable';
import { lazyScreen } from './lazyScreen';
import { withGestureKit } from './ui/gestureKitLoader';
import type { ViewerImage } from './viewerImage';

export type CoreRoutes = {
  ImageViewerPage: { images: ViewerImage[]; initialIndex: number };
};

/**
 * The route's params are spread into the page as its props, so `CoreRoutes` has to stay in step
 * with what `ImageViewerPage` accepts.
 */
export const coreScreens: ScreenTable<CoreRoutes> = {
  ImageViewerPage: lazyScreen(withGestureKit(() => import('./ImageViewerPage')), (m, p: CoreRoutes['ImageViewerPage']) => <m.default {...p} />),
};
