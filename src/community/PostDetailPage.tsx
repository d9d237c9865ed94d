// The page "评论" of a post or a comment: the entry itself at the head, then page by page the
// comments that answer it. A comment's text opens its own thread on a new page of this kind.
// Likes and comments go out without the loading overlay; nothing here shows images or deletes.
import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '../core/navigation';
import { PagedListView, usePagedList, usePagedListState } from '../core/PagedListView';
import type { PagedList } from '../core/pagedList';
import { AppBar, Divider } from '../core/uiUtils';
import { commentPageBody, listPosts, ReportType } from './feedApi';
import { countComment, readPost, type Post } from './post';
import { detailEntries, detailText, dividerAbove, dividerAfterLast } from './postDetail';
import { commentAction, likeAction, reportAction, type PostActionContext } from './postActions';
import { usePostActionContext } from './usePostActionContext';
import { useRedrawOnReturn } from './useRedrawOnReturn';
import { AuthorName, MarkedText, POST_TEXT_INDENT, PostBottomRow, PostLayout, postStyles } from './PostParts';

export interface PostDetailPageProps {
  /** The opener's own record, shared: counts raised here show there too. */
  post: Post;
}

const BAND_GREY = '#EEEEEE';

interface EntryProps {
  entry: Post;
  entryIndex: number;
  entries: readonly Post[];
  context: PostActionContext;
  list: PagedList<Post>;
}

function DetailEntry({ entry, entryIndex, entries, context, list }: EntryProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isHead = entryIndex === 0;
  const testID = isHead ? 'detail.head' : `detail.entry.${entry.id ?? ''}`;
  const shown = detailText(entryIndex, entry, entries);
  const text =
    shown.kind === 'marked' ? (
      <MarkedText content={shown.content} testID={`${testID}.text`} />
    ) : (
      <Text style={postStyles.plainText} testID={`${testID}.text`}>
        {shown.text}
      </Text>
    );
  const onCommented = () => {
    if (isHead) {
      countComment(entry);
      redraw();
    } else {
      void list.load(true);
    }
  };
  return (
    <View>
      {dividerAbove(entryIndex) ? <Divider indent={POST_TEXT_INDENT} height={1} /> : null}
      <PostLayout post={entry} testID={testID}>
        <AuthorName post={entry} testID={`${testID}.name`} />
        {/* The head is this page's own thread; any other entry opens its own. */}
        {isHead ? (
          <View testID={`${testID}.open`}>{text}</View>
        ) : (
          <Pressable onPress={() => pushPage('PostDetailPage', { post: entry })} accessibilityRole="button" testID={`${testID}.open`}>
            {text}
          </Pressable>
        )}
        <PostBottomRow
          post={entry}
          onReport={() => reportAction(context, entry, ReportType.detailEntry, false)}
          onLike={() => void likeAction(context, entry, redraw)}
          onComment={() => commentAction(context, entry, onCommented)}
          testID={testID}
        />
      </PostLayout>
      {isHead ? <View style={styles.band} testID="detail.band" /> : null}
      {dividerAfterLast(entryIndex, entries.length) ? <Divider indent={POST_TEXT_INDENT} height={1} /> : null}
    </View>
  );
}

export default function PostDetailPage({ post }: PostDetailPageProps) {
  const list = usePagedList<Post>({
    fetchPage: listPosts,
    readRecord: readPost,
    extraBody: () => commentPageBody(post.id),
  });
  const state = usePagedListState(list);
  const context = usePostActionContext(false);
  const entries = detailEntries(post, state);
  // Drawn again on coming back, so counts raised on a thread above show on its entry here.
  useRedrawOnReturn();

  const entryProps = { entries, context, list };
  return (
    <View style={styles.page} testID="detailPage">
      <AppBar title="评论" />
      <PagedListView
        list={list}
        header={entries.length > 0 ? <DetailEntry entry={post} entryIndex={0} {...entryProps} /> : null}
        keyExtractor={(entry, index) => `${index}:${entry.id ?? ''}`}
        renderItem={(entry, index) => <DetailEntry entry={entry} entryIndex={index + 1} {...entryProps} />}
        style={styles.list}
        testID="detail.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { flex: 1 },
  band: { height: 10, backgroundColor: BAND_GREY },
});
