// The feed: everybody's posts as the body of the home sub-tab 动态, or one user's posts as the page
// 我的动态. Each item shows its author, text, images, age and counters, and offers the post's
// comments, a like, a comment, a report and, on the own feed, deletion.
import { memo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '../core/navigation';
import { PagedListView, usePagedList } from '../core/PagedListView';
import type { PagedList } from '../core/pagedList';
import { PrefKeys, prefsGetString } from '../core/prefs';
import { AppBar, Divider } from '../core/uiUtils';
import { listPosts, postPageBody, ReportType } from './feedApi';
import { readPost, type Post } from './post';
import {
  commentAction,
  countCommentOn,
  deleteAction,
  likeAction,
  reportAction,
  type PostActionContext,
} from './postActions';
import { usePostActionContext } from './usePostActionContext';
import { useRedrawOnReturn } from './useRedrawOnReturn';
import { AuthorName, MarkedText, POST_TEXT_INDENT, PostBottomRow, PostImageRow, PostLayout, postStyles } from './PostParts';

export interface FeedPageProps {
  /** The user whose posts are shown; none for everybody's. */
  userId?: string;
  showAppBar: boolean;
}

/** The app bar's title: the own posts' page, or the page of everybody's posts. */
export function feedTitle(userId: string | undefined): string {
  return userId === undefined ? '学习动态' : '我的动态';
}

interface FeedItemProps {
  post: Post;
  last: boolean;
  /** Deletion is offered on the feed of the post's own author. */
  deletable: boolean;
  context: PostActionContext;
  list: PagedList<Post>;
  /** Changes when the page is shown again: a count raised on a page above shows. */
  returns: number;
}

// Rows already drawn are not drawn again when a further page arrives.
const FeedItem = memo(function FeedItem({ post, last, deletable, context, list }: FeedItemProps) {
  // The record is counted in place; the item draws it again itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const id = post.id ?? '';
  const testID = `feed.item.${id}`;
  return (
    <View>
      <Divider indent={POST_TEXT_INDENT} height={1} />
      <PostLayout post={post} testID={testID}>
        <View style={postStyles.headRow}>
          <AuthorName post={post} testID={`${testID}.name`} />
          {deletable ? (
            <Pressable onPress={() => deleteAction(context, post, () => void list.load(true))} hitSlop={6} accessibilityRole="button" testID={`${testID}.delete`}>
              <Text style={postStyles.delete}>删除</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable onPress={() => pushPage('PostDetailPage', { post })} accessibilityRole="button" testID={`${testID}.open`}>
          <MarkedText content={post.content ?? ''} testID={`${testID}.text`} />
        </Pressable>
        <PostImageRow imgs={post.imgs} testID={`${testID}.images`} />
        <PostBottomRow
          post={post}
          onReport={() => reportAction(context, post, ReportType.feedPost, true)}
          onLike={() => void likeAction(context, post, redraw)}
          onComment={() => commentAction(context, post, countCommentOn(post, redraw))}
          testID={testID}
        />
      </PostLayout>
      {last ? <Divider indent={POST_TEXT_INDENT} height={1} /> : null}
    </View>
  );
});

/** Rows are tall (pictures twice as high as wide): a few screens of them drawn around the visible ones. */
const FEED_WINDOWING = { windowSize: 5, initialNumToRender: 4, maxToRenderPerBatch: 3, updateCellsBatchingPeriod: 50 } as const;

export default function FeedPage({ userId, showAppBar }: FeedPageProps) {
  const list = usePagedList<Post>({
    fetchPage: listPosts,
    readRecord: readPost,
    extraBody: () => postPageBody(userId),
  });
  const context = usePostActionContext(true);
  const returns = useRedrawOnReturn();

  return (
    <View style={styles.page} testID={showAppBar ? 'feedPage' : 'feed'}>
      {showAppBar ? <AppBar title={feedTitle(userId)} /> : null}
      <PagedListView
        list={list}
        // A post listed twice (the list moved between two pages) must not share a key.
        keyExtractor={(post, index) => `${index}:${post.id ?? ''}`}
        renderItem={(post, index, count) => (
          <FeedItem
            post={post}
            last={index === count - 1}
            deletable={userId !== undefined && post.userId === userId}
            context={context}
            list={list}
            returns={returns}
          />
        )}
        windowing={FEED_WINDOWING}
        style={styles.list}
        testID="feed.list"
      />
    </View>
  );
}

/** The body of the home sub-tab 动态: everybody's posts, no app bar of its own. */
export function HomeFeed() {
  return <FeedPage showAppBar={false} />;
}

/** 我的动态: the own posts, with an app bar. */
export function MyFeedPage() {
  const [ownId] = useState(() => prefsGetString(PrefKeys.userId));
  return <FeedPage userId={ownId} showAppBar />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { flex: 1 },
});
