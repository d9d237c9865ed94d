// The list view of every paged server list: the items, then the footer as the last row; pulling
// at the top starts again at page 1, reaching the end asks for the next page.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import {
  FlatList,
  type FlatListProps,
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { attachPullToRefresh } from '../platform/pullToRefresh';
import { isAtListEnd, PagedList, type PagedListSource, type PagedListState } from './pagedList';
import { themeColors } from './ui/themeColors';
import { ListFooter } from './uiUtils';

/** How far below the top the pull-to-refresh spinner shows. */
export const REFRESH_INDICATOR_OFFSET = 40;

/**
 * A page's one paged list, made when the page starts and loaded from page 1 at once. The source is
 * read once: the list keeps it for the page's life.
 */
export function usePagedList<T>(source: PagedListSource<T>): PagedList<T> {
  const [list] = useState(() => new PagedList(source));
  useEffect(() => {
    void list.load(true);
  }, [list]);
  return list;
}

/** The list's current state, re-rendered on every change. */
export function usePagedListState<T>(list: PagedList<T>): PagedListState<T> {
  return useSyncExternalStore(
    (onChange) => list.subscribe(onChange),
    () => list.snapshot,
  );
}

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  /** `itemCount` lets a row know that it is the last one. */
  renderItem: (item: T, index: number, itemCount: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** Lists that are not refreshed by pulling pass false. */
  pullToRefresh?: boolean;
  /** A first row above the items (a post above its comments). */
  header?: ReactElement | null;
  /** How many rows the list keeps drawn around the visible ones (long lists of tall rows). */
  windowing?: Pick<FlatListProps<T>, 'windowSize' | 'initialNumToRender' | 'maxToRenderPerBatch' | 'updateCellsBatchingPeriod'>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PagedListView<T>({
  list,
  renderItem,
  keyExtractor,
  pullToRefresh = true,
  header,
  windowing,
  style,
  testID = 'pagedList',
}: PagedListViewProps<T>) {
  const state = usePagedListState(list);
  const listRef = useRef<FlatList<T>>(null);
  // Browsers have no refresh control of their own.
  useEffect(() => {
    if (!pullToRefresh) return undefined;
    return attachPullToRefresh(listRef.current?.getScrollableNode(), () => void list.load(true));
  }, [list, pullToRefresh]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (isAtListEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) void list.load(false);
  };

  return (
    <FlatList
      ref={listRef}
      {...windowing}
      data={state.items}
      renderItem={({ item, index }) => renderItem(item, index, state.items.length)}
      // Rows that were drawn before a page arrived learn the new count too.
      extraData={state.items.length}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      ListFooterComponent={<ListFooter loading={state.loading} noMore={state.noMore} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={style}
      testID={testID}
      refreshControl={
        pullToRefresh ? (
          <RefreshControl
            // The refresh completes at once: the footer's spinner shows until page 1 arrives.
            refreshing={false}
            onRefresh={() => void list.load(true)}
            progressViewOffset={REFRESH_INDICATOR_OFFSET}
            colors={[themeColors.primary]}
            tintColor={themeColors.primary}
            testID={`${testID}.refresh`}
          />
        ) : undefined
      }
    />
  );
}
