// The feed endpoints of the API server: posts and comments page by page, publishing, likes,
// deletion and the reports of posts and comments.
import { apiPost, type ApiResponse } from '../core/api';
import { sendReport } from '../core/sharedApi';
import type { Post } from './post';

export const FeedPaths = {
  list: '/app/dynamic/list',
  add: '/app/dynamic/add',
  like: '/app/dynamic/like',
  delete: '/app/dynamic/delete',
} as const;

/** "type" of a post and of a comment. */
export const PostKind = { post: '1', comment: '2' } as const;

/** Report types: a post reported from the feed, an entry reported from a detail page. */
export const ReportType = { feedPost: '9', detailEntry: '10' } as const;

type Answer = Promise<ApiResponse | undefined>;

/** The extra keys of a page of posts: one user's (null for everybody's). */
export function postPageBody(userId: string | undefined): Record<string, unknown> {
  return { userId: userId ?? null, type: PostKind.post };
}

/** The extra keys of a page of the answers to a post or comment. */
export function commentPageBody(parentId: string | undefined): Record<string, unknown> {
  return { parentId: parentId ?? null, type: PostKind.comment };
}

/** One page; `body` holds "pageNum", "pageSize" and the keys above. */
export function listPosts(body: Record<string, unknown>): Answer {
  return apiPost(FeedPaths.list, body);
}

export function likePost(post: Post): Answer {
  return apiPost(FeedPaths.like, { parentId: post.id });
}

/** A comment answering `post`, its text as typed. */
export function commentOn(post: Post, content: string): Answer {
  return apiPost(FeedPaths.add, { parentId: post.id, content, type: PostKind.comment });
}

/** Reports a post or comment with its raw text and its images as received (absent stays null). */
export function reportPost(post: Post, type: string): Answer {
  return sendReport({
    relationUserId: post.userId,
    relationId: post.id,
    type,
    imgs: post.imgs ?? null,
    description: post.content,
  });
}

export function deletePost(post: Post): Answer {
  return apiPost(FeedPaths.delete, { id: post.id });
}

/** A new post: the image URLs joined by ",", or null without images. */
export function publishPost(content: string, imageUrls: readonly string[]): Answer {
  return apiPost(FeedPaths.add, {
    parentId: null,
    content,
    type: PostKind.post,
    imgs: imageUrls.length > 0 ? imageUrls.join(',') : null,
  });
}
