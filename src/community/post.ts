// A post of the feed or a comment, as the server describes it, and the rules of how its text shows.
//
// A record is shared, not copied, between the feed and the detail pages opened from it: a like or
// a comment counted on one page is counted on the very record the other pages hold.

export interface Post {
  id?: string;
  userId?: string;
  userName?: string;
  userImg?: string;
  /** For a comment, the post or comment it answers; absent for a post. */
  parentId?: string;
  content?: string;
  /** Image URLs joined by ","; absent or empty when there are none. */
  imgs?: string;
  likeNum?: number;
  commentNum?: number;
  createTime?: string;
}

const TEXT_KEYS = ['id', 'userId', 'userName', 'userImg', 'parentId', 'content', 'imgs', 'createTime'] as const;
const COUNT_KEYS = ['likeNum', 'commentNum'] as const;
/** Read and checked, not kept. */
const CHECKED_TEXT_KEYS = ['type', 'status'] as const;

/** Reads one record; throws when a value has another type than the record takes (null = absent). */
export function readPost(json: unknown): Post {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('a post is not an object');
  const raw = json as Record<string, unknown>;
  const post: Post = {};
  for (const key of TEXT_KEYS) {
    const value = raw[key];
    if (value == null) continue;
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    post[key] = value;
  }
  for (const key of COUNT_KEYS) {
    const value = raw[key];
    if (value == null) continue;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
    post[key] = value;
  }
  for (const key of CHECKED_TEXT_KEYS) {
    const value = raw[key];
    if (value != null && typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  }
  return post;
}

/** The image URLs of a post, in order; none for absent or empty imgs. */
export function postImageUrls(imgs: string | undefined): string[] {
  return imgs ? imgs.split(',') : [];
}

export const CHECK_IN_MARK = '#打卡 ';

/**
 * A text that begins with the check-in mark (with its blank) shows the mark apart, followed by the
 * text with its first mark taken out; any other text shows as it is.
 */
export function splitCheckInMark(content: string): { marked: boolean; rest: string } {
  if (!content.startsWith(CHECK_IN_MARK)) return { marked: false, rest: content };
  return { marked: true, rest: content.slice(CHECK_IN_MARK.length) };
}

/**
 * The shown text of an entry on a detail page: an answer names the author of what it answers,
 * found as the first entry of the page with that id, and loses every earlier naming of that author.
 */
export function replyPrefixText(parentId: string | undefined, content: string, entries: readonly Post[]): string {
  if (parentId === undefined) return content;
  const name = entries.find((entry) => entry.id === parentId)?.userName;
  if (name === undefined) return content;
  return `回复 [${name}]：${content.split(`回复 [${name}]`).join('')}`;
}

/** A like counted on the record itself; an absent count counts from 0. */
export function countLike(post: Post): void {
  post.likeNum = (post.likeNum ?? 0) + 1;
}

export function countComment(post: Post): void {
  post.commentNum = (post.commentNum ?? 0) + 1;
}

/** Whether the record is the own user's. */
export function isOwnPost(post: Post, ownUserId: string | undefined): boolean {
  return ownUserId !== undefined && post.userId === ownUserId;
}
