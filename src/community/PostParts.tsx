// The pieces that a feed item and an entry of a detail page share: the author's avatar, the text
// with its check-in mark, the image row and the bottom row with age, report, like and comment.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatTimeAgo } from '../core/formatTimeAgo';
import { useCachedImage } from '../core/imageCache/avatarCache';
import { pushPage } from '../core/navigation';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { accentColor, Avatar, primaryTextColor, pictureTileLabel, secondaryTextColor, userPageLabel } from '../core/uiUtils';
import { openUserPage } from '../letters/openUserPage';
import { CHECK_IN_MARK, postImageUrls, splitCheckInMark, type Post } from './post';

/** Where the text column starts; the dividers between entries start there too. */
export const POST_TEXT_INDENT = 70;
/**
 * At this radius the picture is 50 wide, which leaves 10 on either side when it is centred in the
 * avatar column of 70.
 */
const AVATAR_RADIUS = 25;
const CHECK_IN_GREY = '#9E9E9E';
/** The text column's room beside the avatar column and its own margin. */
const IMAGE_ROW_INSET = 82;

/**
 * The whole 70-wide column takes the tap, not just the picture. The author's id picks the page
 * that opens; the name only feeds the accessibility label.
 */
export function PostAvatar({ post, testID }: { post: Post; testID: string }) {
  return (
    <Pressable onPress={() => openUserPage(post.userId)} style={styles.avatarColumn} accessibilityRole="button" accessibilityLabel={userPageLabel(post.userName)} testID={testID}>
      <Avatar image={post.userImg} radius={AVATAR_RADIUS} testID={`${testID}.picture`} />
    </Pressable>
  );
}

/**
 * An absent name leaves an empty line of text instead of dropping the element. In a row such as
 * postStyles.headRow, flex: 1 gives the name the width its neighbours leave.
 */
export function AuthorName({ post, testID }: { post: Post; testID: string }) {
  return (
    <Text style={styles.name} numberOfLines={1} testID={testID}>
      {post.userName ?? ''}
    </Text>
  );
}

/** A text that begins with the check-in mark shows it in grey before the rest, cut at 5 lines. */
export function MarkedText({ content, testID }: { content: string; testID: string }) {
  // The flag only tells whether the mark stood at the front. The mark is drawn from CHECK_IN_MARK,
  // so rest has to come without it or it would show twice.
  const { marked, rest } = splitCheckInMark(content);
  // Mark and rest sit in one outer Text, so they wrap as a single paragraph and the five-line
  // limit counts them together.
  return (
    <Text style={styles.text} numberOfLines={5} ellipsizeMode="tail" testID={testID}>
      {marked ? (
        <Text style={styles.mark} testID={`${testID}.mark`}>
          {CHECK_IN_MARK}
        </Text>
      ) : null}
      {rest}
    </Text>
  );
}

/**
 * A component of its own because useCachedImage is a hook, and hooks can't be called in a loop
 * over a varying number of URLs. The tile is twice as high as wide: a width of 100 gives 100 by
 * 200, and the padding of 2 leaves 96 by 196 for the picture, which "cover" crops to fit.
 */
function ImageTile({ url, width, label, onPress, testID }: { url: string; width: number; label: string; onPress: () => void; testID: string }) {
  // Until a uri is there the tile stays empty, but it keeps its size and its tap, so the row
  // doesn't shift when the picture appears.
  const cached = useCachedImage(url);
  return (
    <Pressable onPress={onPress} style={[styles.tile, { width, height: width * 2 }]} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {cached.uri ? <Image source={{ uri: cached.uri }} style={styles.tileImage} resizeMode="cover" testID={`${testID}.image`} /> : null}
    </Pressable>
  );
}

/** One row of image tiles; a tap opens the viewer on all of them at the tapped one. */
export function PostImageRow({ imgs, testID }: { imgs: string | undefined; testID: string }) {
  // Called before the early return below, since React needs the same hooks on each render even if
  // imgs goes from empty to filled.
  const { width: screenWidth } = useWindowDimensions();
  const urls = postImageUrls(imgs);
  // Without URLs not even the row's top margin is left behind.
  if (urls.length === 0) return null;
  // A third of the text column, also when there are only one or two pictures. A screen 382 wide
  // gives (382 - 82) / 3 = 100; below 82 the floor of 0 prevents a negative width. The inset is
  // POST_TEXT_INDENT plus the column's paddingEnd, 70 + 12, written out as a number, so a change
  // to either must be carried over there.
  const width = Math.max(0, (screenWidth - IMAGE_ROW_INSET) / 3);
  // The index in the key keeps two tiles apart when a post lists the same URL twice.
  return (
    <View style={styles.imageRow} testID={testID}>
      {urls.map((url, index) => (
        <ImageTile
          key={`${index}:${url}`}
          url={url}
          width={width}
          label={pictureTileLabel(index, urls.length)}
          onPress={() => pushPage('ImageViewerPage', { images: urls, initialIndex: index })}
          testID={`${testID}.${index}`}
        />
      ))}
    </View>
  );
}

/**
 * The number comes straight from the prop and no state is kept here, so a raised count shows only
 * once the parent draws again.
 */
function Counter({ icon, count, onPress, label, testID }: { icon: 'thumb-up-off-alt' | 'chat-bubble-outline'; count: number | undefined; onPress: () => void; label: string; testID: string }) {
  // An absent count shows as 0; the name says the count that shows.
  const shown = count ?? 0;
  return (
    <Pressable onPress={onPress} style={styles.counter} hitSlop={6} accessibilityRole="button" accessibilityLabel={`${label} ${shown}`} testID={testID}>
      <MaterialIcon name={icon} size={18} color={accentColor} />
      <Text style={styles.count} testID={`${testID}.count`}>
        {shown}
      </Text>
    </Pressable>
  );
}

/**
 * The row sends nothing itself: the entry that holds it decides what each tap does and when to
 * redraw. testID is a prefix, to which the row adds .age, .report, .like and .comment.
 */
export interface PostBottomRowProps {
  post: Post;
  onReport: () => void;
  onLike: () => void;
  onComment: () => void;
  testID: string;
}

/**
 * The counts are read from the record on each render. DetailEntry raises them in place on the
 * shared Post and then merely forces a redraw, so a copy held in state here would go stale.
 */
export function PostBottomRow({ post, onReport, onLike, onComment, testID }: PostBottomRowProps) {
  // A missing createTime leaves the age blank. The flexible spacer pushes both counters to the
  // right edge.
  return (
    <View style={styles.bottomRow}>
      <Text style={styles.age} testID={`${testID}.age`}>
        {post.createTime ? formatTimeAgo(post.createTime) : ''}
      </Text>
      <Pressable onPress={onReport} hitSlop={6} accessibilityRole="button" testID={`${testID}.report`}>
        <Text style={styles.report}>举报</Text>
      </Pressable>
      <View style={styles.spacer} />
      <Counter icon="thumb-up-off-alt" count={post.likeNum} onPress={onLike} label="点赞" testID={`${testID}.like`} />
      <Counter icon="chat-bubble-outline" count={post.commentNum} onPress={onComment} label="评论" testID={`${testID}.comment`} />
    </View>
  );
}

/** Avatar at the left, the given column at the right. */
export function PostLayout({ post, children, testID }: { post: Post; children: ReactNode; testID: string }) {
  // The avatar takes 70 and the column the rest, less 12 of end padding: 300 on a screen 382 wide,
  // exactly the three tiles of 100 that PostImageRow works out.
  return (
    <View style={styles.row} testID={testID}>
      <PostAvatar post={post} testID={`${testID}.avatar`} />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * plainText has the same size, line height, colour and margin as styles.text, which MarkedText
 * uses; change them together or marked and plain entries will look different.
 */
export const postStyles = StyleSheet.create({
  plainText: { fontSize: 15, lineHeight: 21, color: primaryTextColor, marginTop: 4 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  delete: { fontSize: 13, color: secondaryTextColor, paddingStart: 12 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10 },
  avatarColumn: { width: POST_TEXT_INDENT, alignItems: 'center' },
  column: { flex: 1, paddingEnd: 12 },
  name: { flex: 1, fontSize: 15, color: accentColor },
  text: { fontSize: 15, lineHeight: 21, color: primaryTextColor, marginTop: 4 },
  mark: { color: CHECK_IN_GREY },
  imageRow: { flexDirection: 'row', marginTop: 8, overflow: 'hidden' },
  tile: { padding: 2, overflow: 'hidden' },
  tileImage: { flex: 1, borderRadius: 2, backgroundColor: '#EEEEEE' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  age: { fontSize: 12, color: secondaryTextColor, marginEnd: 12 },
  report: { fontSize: 12, color: secondaryTextColor },
  spacer: { flex: 1 },
  counter: { flexDirection: 'row', alignItems: 'center', marginStart: 16 },
  count: { fontSize: 13, color: accentColor, marginStart: 4 },
});
