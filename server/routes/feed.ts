// The feed: posts with up to three images (type "1"), comments answering a post or a comment
// (type "2"), likes that count every tap, and deletion of an own post or comment together with
// everything that answers it. Posts and comments of destroyed users are listed to nobody.
import type { ServerArea } from '../area';
import { optionalString, readPage, readText, requiredString, type JsonObject, type ListPage } from '../body';
import { formatDateTime } from '../clock';
import type { ServerContext } from '../context';
import { nextSequence, type Db } from '../db';
import { badRequest, ok, refused } from '../envelope';
import { solidPng } from '../png';
import { TestHookError } from '../testMode';
import { storedUploadPath, storeImage } from '../uploads';
import { absoluteImageUrl } from '../users';

export const FEED_SCHEMA = `
CREATE TABLE IF NOT EXISTS feed_posts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  -- null for a post; the post or comment answered for a comment
  parent_id TEXT REFERENCES feed_posts(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  -- image paths (/uploads/<name>) or absolute URLs joined by ","; null when none
  imgs TEXT,
  like_num INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '1',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feed_posts_list ON feed_posts(type, create_time);
CREATE INDEX IF NOT EXISTS feed_posts_parent ON feed_posts(parent_id, create_time);
CREATE INDEX IF NOT EXISTS feed_posts_user ON feed_posts(user_id, type, create_time);
`;

export const PostType = { post: '1', comment: '2' } as const;

export const POST_CONTENT_MAX = 500;
export const COMMENT_CONTENT_MAX = 1000;
export const POST_IMGS_MAX = 3;
const IMG_URL_MAX = 1000;

export const FeedMsg = {
  contentEmpty: '请输入内容',
  postTooLong: `动态最多${POST_CONTENT_MAX}个字`,
  commentTooLong: `评论最多${COMMENT_CONTENT_MAX}个字`,
  contentBadChars: '内容含有不支持的字符',
  typeInvalid: '动态类型不正确',
  parentMissing: '评论的动态不存在',
  imgsTooMany: `动态图片最多${POST_IMGS_MAX}张`,
  imgNotUploaded: '动态图片无效，请重新上传',
  notFound: '动态不存在',
  notOwn: '只能删除自己发表的内容',
  published: '发表成功',
  commented: '评论成功',
  liked: '点赞成功',
  deleted: '删除成功',
} as const;

export interface PostRow {
  id: string;
  user_id: string;
  parent_id: string | null;
  type: string;
  content: string;
  imgs: string | null;
  like_num: number;
  comment_num: number;
  status: string;
  create_time: number;
}

interface ListedRow extends PostRow {
  user_name: string;
  user_img: string | null;
}

/** A post's images as the app receives them: the URLs of this server's uploads, joined by ",". */
export function shownImgs(imgs: string | null, baseUrl: string): string | null {
  return imgs === null ? null : imgs.split(',').map((img) => absoluteImageUrl(img, baseUrl)).join(',');
}

/** One entry as the app reads it: ids and texts as texts, counters as integers. */
function postJson(row: ListedRow, baseUrl: string): Record<string, unknown> {
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.user_name,
    userImg: absoluteImageUrl(row.user_img, baseUrl),
    parentId: row.parent_id,
    content: row.content,
    imgs: shownImgs(row.imgs, baseUrl),
    likeNum: row.like_num,
    commentNum: row.comment_num,
    type: row.type,
    status: row.status,
    createTime: formatDateTime(row.create_time),
  };
}

const LISTED = `SELECT p.*, u.name AS user_name, u.img AS user_img
  FROM feed_posts p JOIN users u ON u.id = p.user_id
  WHERE u.destroyed_at IS NULL`;

/** Posts newest first, of everybody or of one user. */
export function listPosts(db: Db, userId: string | undefined, page: ListPage): ListedRow[] {
  const byUser = userId === undefined ? '' : ' AND p.user_id = ?';
  const params: unknown[] = [PostType.post, ...(userId === undefined ? [] : [userId]), page.limit, page.offset];
  return db
    .prepare(`${LISTED} AND p.type = ?${byUser} ORDER BY p.create_time DESC, CAST(p.id AS INTEGER) DESC LIMIT ? OFFSET ?`)
    .all(...params) as ListedRow[];
}

/** The direct answers to a post or comment, oldest first. */
export function listComments(db: Db, parentId: string, page: ListPage): ListedRow[] {
  return db
    .prepare(`${LISTED} AND p.type = ? AND p.parent_id = ? ORDER BY p.create_time ASC, CAST(p.id AS INTEGER) ASC LIMIT ? OFFSET ?`)
    .all(PostType.comment, parentId, page.limit, page.offset) as ListedRow[];
}

/** A post or comment whose author still exists. */
export function findPost(db: Db, id: string): PostRow | undefined {
  return db
    .prepare('SELECT p.* FROM feed_posts p JOIN users u ON u.id = p.user_id WHERE p.id = ? AND u.destroyed_at IS NULL')
    .get(id) as PostRow | undefined;
}

function readContent(body: JsonObject, max: number, tooLong: string): string {
  const content = requiredString(body, 'content');
  // A text of blanks is text: the app sends it as typed.
  if (content === '') throw refused(FeedMsg.contentEmpty);
  return readText(content, { max, multiLine: true, tooLong, badChars: FeedMsg.contentBadChars });
}

/**
 * The images of a new post: only files uploaded to this server (every reader's phone fetches
 * them), named by the URLs it handed out; kept as their paths.
 */
function readImgs(ctx: ServerContext, body: JsonObject): string | null {
  const imgs = optionalString(body, 'imgs');
  if (imgs === undefined || imgs === '') return null;
  const urls = imgs.split(',');
  if (urls.length > POST_IMGS_MAX) throw refused(FeedMsg.imgsTooMany);
  return urls
    .map((url) => {
      // Anything but an upload of this server (another host, a data: picture, no URL at all) is
      // refused alike: only the count has a message of its own.
      const local = url.length > IMG_URL_MAX ? undefined : storedUploadPath(ctx, url);
      if (local === undefined) throw refused(FeedMsg.imgNotUploaded);
      return local;
    })
    .join(',');
}

export interface NewPost {
  userId: string;
  parentId?: string | null;
  content: string;
  imgs?: string | null;
  likeNum?: number;
  at: number;
}

/** Stores a post or a comment; a comment and its parent's raised count are written together or not at all. */
export function insertPost(ctx: ServerContext, post: NewPost): string {
  const parentId = post.parentId ?? null;
  return ctx.db.transaction(() => {
    const id = String(nextSequence(ctx.db, 'feedPost', 1001));
    ctx.db
      .prepare(
        `INSERT INTO feed_posts (id, user_id, parent_id, type, content, imgs, like_num, comment_num, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(id, post.userId, parentId, parentId === null ? PostType.post : PostType.comment, post.content, post.imgs ?? null, post.likeNum ?? 0, post.at);
    if (parentId !== null) ctx.db.prepare('UPDATE feed_posts SET comment_num = comment_num + 1 WHERE id = ?').run(parentId);
    return id;
  })();
}

// ---- Demo data ---------------------------------------------------------------------------------

const SECOND_MS = 1000;
const MINUTE_MS = 60 * 1000;
const PNG = { ext: 'png', contentType: 'image/png' } as const;

interface DemoPost {
  userId: string;
  content: string;
  /** Colours of generated pictures, one per image. */
  pictures?: number[];
  minutesAgo: number;
  likeNum?: number;
}

/** Newest first, as the feed shows them; more than one page of them. */
const DEMO_POSTS: readonly DemoPost[] = [
  { userId: '125', content: '#打卡 今天在自习室学了六个小时，数学终于把极限那一章啃完了。', pictures: [0x90caf9, 0xa5d6a7, 0xffcc80], minutesAgo: 3, likeNum: 5 },
  { userId: '1', content: '#打卡 早起背单词第30天，坚持就是胜利！', pictures: [0xce93d8], minutesAgo: 25, likeNum: 2 },
  { userId: '12', content: '#打卡没有空格的这一条不算打卡标记', minutesAgo: 70 },
  { userId: '1257', content: '雅思口语练习有没有一起的？每天晚上八点自习室见。', pictures: [0xef9a9a, 0x80deea], minutesAgo: 150, likeNum: 1 },
  { userId: '12578', content: '注会的税法真的太难了，大家都是怎么记的？', minutesAgo: 300 },
  { userId: '1', content: '今天的计划：\n1. 英语阅读两篇\n2. 数学真题一套\n3. 政治选择题五十道\n4. 专业课笔记整理\n5. 晚上复盘\n6. 早点睡觉', minutesAgo: 60 * 20 },
  { userId: '125', content: '分享一张书桌的照片，整理完心情都好了。#打卡 写在中间的标记不算', pictures: [0xbcaaa4], minutesAgo: 60 * 26 },
  { userId: '12', content: '#打卡 #打卡 连着两个标记，只去掉第一个。', minutesAgo: 60 * 30 },
  { userId: '1257', content: '图书馆今天人好多，还是线上自习室清净。', minutesAgo: 60 * 50 },
  { userId: '12578', content: '#打卡 第一百天，感谢一路陪伴的砚友们。', pictures: [0xfff59d, 0xb39ddb, 0x81d4fa], minutesAgo: 60 * 75, likeNum: 12 },
  { userId: '3', content: '新人报到，请多关照。', minutesAgo: 60 * 100 },
  { userId: '1', content: '有没有人一起准备考研英语？', minutesAgo: 60 * 120 },
  { userId: '125', content: '番茄钟真的有用，二十五分钟一个循环。', minutesAgo: 60 * 150 },
  { userId: '12', content: '教师资格证面试准备中，试讲好紧张。', pictures: [0xc5e1a5, 0xffab91], minutesAgo: 60 * 200 },
  { userId: '1257', content: '周末也不休息，冲！', minutesAgo: 60 * 260 },
];

/** The first post gets a long thread: 13 comments (more than a page) and answers to one of them. */
function seedThread(ctx: ServerContext, postId: string, at: number): void {
  const commenters = ['1', '12', '1257', '12578', '3'];
  let firstComment = '';
  for (let i = 1; i <= 13; i += 1) {
    const id = insertPost(ctx, { userId: commenters[i % commenters.length], parentId: postId, content: `第${i}条评论：加油！`, at: at + i * 5 * SECOND_MS });
    if (i === 1) firstComment = id;
  }
  // Answers to the first comment (by 陈书白); one already names its author the way the app prefixes.
  insertPost(ctx, { userId: '125', parentId: firstComment, content: '谢谢鼓励！', at: at + 80 * SECOND_MS });
  insertPost(ctx, { userId: '1257', parentId: firstComment, content: '回复 [陈书白]我也想说同样的话，回复 [陈书白]', at: at + 90 * SECOND_MS });
}

function seedFeed(ctx: ServerContext): void {
  const now = ctx.clock.nowMs();
  // Oldest first, so that ids grow with the time of writing.
  const ids = [...DEMO_POSTS].reverse().map((post, reversedIndex) => {
    const index = DEMO_POSTS.length - 1 - reversedIndex;
    const imgs = post.pictures?.map((colour, n) => storeImage(ctx, solidPng(240, colour), PNG, post.userId, `feed-${index}-${n}.png`)).join(',') ?? null;
    return insertPost(ctx, { userId: post.userId, content: post.content, imgs, likeNum: post.likeNum, at: now - post.minutesAgo * MINUTE_MS });
  });
  seedThread(ctx, ids[ids.length - 1], now - DEMO_POSTS[0].minutesAgo * MINUTE_MS);
  // A short thread on an own post of the demo user.
  const ownPost = ids[DEMO_POSTS.length - 2];
  insertPost(ctx, { userId: '125', parentId: ownPost, content: '一起加油！', at: now - 20 * MINUTE_MS });
}

/** Many posts at once for measurements: every `imagesEvery`-th with three pictures. */
function seedManyPosts(ctx: ServerContext, count: number, imagesEvery: number): void {
  const users = ['1', '12', '125', '1257', '12578'];
  const colours = [0x90caf9, 0xa5d6a7, 0xffcc80];
  const pictures = colours.map((colour, n) => storeImage(ctx, solidPng(240, colour), PNG, null, `feed-bulk-${n}.png`));
  const now = ctx.clock.nowMs();
  const insert = ctx.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const withImages = imagesEvery > 0 && i % imagesEvery === 0;
      insertPost(ctx, {
        userId: users[i % users.length],
        content: `${i % 4 === 0 ? '#打卡 ' : ''}第${count - i}条动态：今天也在认真学习，记录一下进度和心得。`,
        imgs: withImages ? pictures.join(',') : null,
        likeNum: i % 7,
        at: now - (i + 1) * MINUTE_MS,
      });
    }
  });
  insert();
}

// ---- Routes ------------------------------------------------------------------------------------

export const feedArea: ServerArea = {
  name: 'feed',
  schema: FEED_SCHEMA,
  seed: seedFeed,

  routes(api) {
    api.authed('/app/dynamic/list', ({ body, ctx, baseUrl }) => {
      const page = readPage(body);
      const type = optionalString(body, 'type') ?? PostType.post;
      let rows: ListedRow[];
      if (type === PostType.post) {
        rows = listPosts(ctx.db, optionalString(body, 'userId'), page);
      } else if (type === PostType.comment) {
        rows = listComments(ctx.db, requiredString(body, 'parentId'), page);
      } else {
        throw badRequest(FeedMsg.typeInvalid);
      }
      return ok({ records: rows.map((row) => postJson(row, baseUrl)) });
    });

    api.authed('/app/dynamic/add', ({ body, ctx, me }) => {
      const type = requiredString(body, 'type');
      const parentId = optionalString(body, 'parentId');
      if (type === PostType.post) {
        if (parentId !== undefined) throw badRequest(FeedMsg.typeInvalid);
        const content = readContent(body, POST_CONTENT_MAX, FeedMsg.postTooLong);
        insertPost(ctx, { userId: me.user.id, content, imgs: readImgs(ctx, body), at: ctx.clock.nowMs() });
        return ok(null, FeedMsg.published);
      }
      if (type !== PostType.comment) throw badRequest(FeedMsg.typeInvalid);
      if (parentId === undefined || !findPost(ctx.db, parentId)) throw refused(FeedMsg.parentMissing);
      const content = readContent(body, COMMENT_CONTENT_MAX, FeedMsg.commentTooLong);
      // A comment carries no images.
      if (readImgs(ctx, body) !== null) throw badRequest(FeedMsg.typeInvalid);
      insertPost(ctx, { userId: me.user.id, parentId, content, at: ctx.clock.nowMs() });
      return ok(null, FeedMsg.commented);
    });

    api.authed('/app/dynamic/like', ({ body, ctx }) => {
      const id = requiredString(body, 'parentId');
      if (!findPost(ctx.db, id)) throw refused(FeedMsg.notFound);
      ctx.db.prepare('UPDATE feed_posts SET like_num = like_num + 1 WHERE id = ?').run(id);
      return ok(null, FeedMsg.liked);
    });

    api.authed('/app/dynamic/delete', ({ body, ctx, me }) => {
      const id = requiredString(body, 'id');
      const post = findPost(ctx.db, id);
      if (!post) throw refused(FeedMsg.notFound);
      if (post.user_id !== me.user.id) throw refused(FeedMsg.notOwn);
      ctx.db.transaction(() => {
        // Everything that answers it, at any depth, goes with it.
        ctx.db
          .prepare(
            `WITH RECURSIVE thread(id) AS (SELECT ? UNION ALL SELECT p.id FROM feed_posts p JOIN thread t ON p.parent_id = t.id)
             DELETE FROM feed_posts WHERE id IN (SELECT id FROM thread)`,
          )
          .run(id);
        if (post.parent_id !== null) {
          ctx.db.prepare('UPDATE feed_posts SET comment_num = MAX(comment_num - 1, 0) WHERE id = ?').run(post.parent_id);
        }
      })();
      return ok(null, FeedMsg.deleted);
    });
  },

  testHooks(hooks) {
    // POST /test/feed/bulk {count, imagesEvery?}: that many more posts by the demo users, newest
    // first in the order made, every imagesEvery-th with three pictures (for measurements).
    hooks.post('/test/feed/bulk', ({ body, ctx }) => {
      const { count, imagesEvery = 0 } = body;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000) {
        throw new TestHookError(400, '"count" must be a whole number from 1 to 5000');
      }
      if (typeof imagesEvery !== 'number' || !Number.isInteger(imagesEvery) || imagesEvery < 0) {
        throw new TestHookError(400, '"imagesEvery" must be a whole number');
      }
      seedManyPosts(ctx, count, imagesEvery);
      return { ok: true };
    });
    // POST /test/feed/clear: no posts or comments at all.
    hooks.post('/test/feed/clear', ({ ctx }) => {
      ctx.db.prepare('DELETE FROM feed_posts').run();
    });
  },
};
