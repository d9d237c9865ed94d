// What a tap on a post or comment does: like, comment, report and delete. The feed shows the
// loading overlay around its like, comment and delete; a detail page sends without it. Either way
// a second tap while the first is on its way sends nothing, and an answer that comes after the
// page has closed changes nothing.
import { Keyboard } from 'react-native';

import { isOk, type ApiResponse } from '../core/apiResponse';
import type { DialogHandle } from '../core/dialogs';
import { hideLoading, showLoading } from '../core/loading';
import { singleRunPer, type SingleRun } from '../core/singleRun';
import { showConfirmDialog, showInputDialog, showToast, type TextController } from '../core/uiUtils';
import { commentOn, deletePost, likePost, reportPost } from './feedApi';
import { countComment, countLike, isOwnPost, type Post } from './post';

/** One guard per kind of action and record: a tap while that action is on its way starts nothing. */
export interface PostActionRuns {
  like: (post: Post) => SingleRun;
  comment: (post: Post) => SingleRun;
  report: (post: Post) => SingleRun;
  delete: (post: Post) => SingleRun;
}

export function postActionRuns(): PostActionRuns {
  return { like: singleRunPer(), comment: singleRunPer(), report: singleRunPer(), delete: singleRunPer() };
}

export interface PostActionContext {
  /** One for the page: every comment dialog it opens shows this text. */
  commentController: TextController;
  ownUserId: () => string | undefined;
  /** False once the page has closed. */
  isAlive: () => boolean;
  runs: PostActionRuns;
  /** Whether the page shows the loading overlay around likes, comments and deletes. */
  withOverlay: boolean;
}

async function send(context: PostActionContext, request: () => Promise<ApiResponse | undefined>): Promise<ApiResponse | undefined> {
  if (!context.withOverlay) return request();
  showLoading();
  try {
    return await request();
  } finally {
    hideLoading();
  }
}

/** A like of another user's post: counted on the record once the server took it. */
export async function likeAction(context: PostActionContext, post: Post, onCounted: () => void): Promise<void> {
  if (isOwnPost(post, context.ownUserId())) return;
  await context.runs.like(post).run(async () => {
    const answer = await send(context, () => likePost(post));
    if (!context.isAlive() || !isOk(answer)) return;
    context.commentController.clear();
    showToast('点赞成功');
    countLike(post);
    onCounted();
  });
}

/**
 * The comment dialog's action: an empty text is refused before anything is sent; a taken comment
 * empties the field, closes the dialog and lets the page count it. A failure keeps the dialog open
 * with its text.
 */
export async function submitComment(
  context: PostActionContext,
  post: Post,
  dialog: DialogHandle,
  onCommented: () => void,
): Promise<void> {
  Keyboard.dismiss();
  const content = context.commentController.text;
  if (content.length === 0) {
    showToast('请输入评论');
    return;
  }
  await context.runs.comment(post).run(async () => {
    const answer = await send(context, () => commentOn(post, content));
    if (!context.isAlive() || !isOk(answer)) return;
    context.commentController.clear();
    dialog.close();
    showToast('评论成功');
    onCommented();
  });
}

/** Opens the comment dialog on another user's post; `onCommented` runs after a taken comment. */
export function commentAction(context: PostActionContext, post: Post, onCommented: () => void): void {
  if (isOwnPost(post, context.ownUserId())) return;
  showInputDialog(context.commentController, (dialog) => void submitComment(context, post, dialog, onCommented));
}

/** The feed counts a comment on the record at once. */
export function countCommentOn(post: Post, redraw: () => void): () => void {
  return () => {
    countComment(post);
    redraw();
  };
}

/** The confirmation text of a report: the feed's always names images, a detail page's never. */
export function reportQuestion(post: Post, fromFeed: boolean): string {
  return `确定举报【${post.userName ?? ''}】的【${post.content ?? ''}】？${fromFeed ? '（包含图片）' : ''}`;
}

/** Asks, then reports without the overlay; own posts can be reported too. */
export function reportAction(context: PostActionContext, post: Post, type: string, fromFeed: boolean): void {
  showConfirmDialog(reportQuestion(post, fromFeed), (dialog) => {
    void context.runs.report(post).run(async () => {
      dialog.close();
      const answer = await reportPost(post, type);
      if (context.isAlive() && isOk(answer)) showToast('感谢您的监督');
    });
  });
}

/** Asks, then deletes under the overlay while the dialog stays; a deleted post reloads the list. */
export function deleteAction(context: PostActionContext, post: Post, onDeleted: () => void): void {
  showConfirmDialog(`确认删除【${post.content ?? ''}】？`, (dialog) => {
    void context.runs.delete(post).run(async () => {
      const answer = await send(context, () => deletePost(post));
      if (!context.isAlive() || !isOk(answer)) return;
      context.commentController.clear();
      dialog.close();
      showToast('删除成功');
      onDeleted();
    });
  });
}
