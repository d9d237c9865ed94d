// Reports ("举报") of users and of things they wrote. Each report is one row for the operator to
// look at; nothing is taken down or counted against the reported user until it has been checked.
//
// Types: "3" a room chat line, "4" a letter, "9" a post, "10" a post or comment on a detail page,
// each with the reported thing's id; a report of a user carries no id and one of the configured
// report types ("accuseTypeList", code=name entries).
import type { ServerArea } from '../area';
import { charLength, optionalString, readText } from '../body';
import type { ServerContext } from '../context';
import { badRequest, ok, refused } from '../envelope';
import { CHAT_TEXT_MAX } from '../signalling/hub';
import { findChatLine, keepChatLine } from '../signalling/roomStore';
import { COMMENT_CONTENT_MAX, findPost, POST_CONTENT_MAX, PostType, shownImgs } from './feed';
import { findLetterCopy, LETTER_MAX, shownMsg } from './letters';
import { storedUploadPath } from '../uploads';
import { findLiveUser } from '../users';

export const ACCUSE_SCHEMA = `
CREATE TABLE IF NOT EXISTS accusations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id TEXT NOT NULL REFERENCES users(id),
  relation_user_id TEXT NOT NULL,
  relation_id TEXT,
  type TEXT NOT NULL,
  description TEXT,
  imgs TEXT,
  -- "0" waiting to be checked
  status TEXT NOT NULL DEFAULT '0',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accusations_reported ON accusations(relation_user_id);
`;

export const AccuseType = { chatLine: '3', letter: '4', post: '9', detailEntry: '10' } as const;

/** Report types that name a thing by its id. */
const THING_TYPES: readonly string[] = [AccuseType.chatLine, AccuseType.letter, AccuseType.post, AccuseType.detailEntry];

/** The longest text of a user report, as its field takes it. */
export const ACCUSE_DESCRIPTION_MAX = 500;
export const ACCUSE_IMGS_MAX = 3;
const IMG_URL_MAX = 1000;

export const AccuseMsg = {
  thanks: '感谢您的监督',
  noUser: '被举报的用户不存在',
  self: '不能举报自己',
  noChatLine: '该消息不存在',
  noLetter: '该书简不存在',
  noPost: '该动态不存在',
  wrongSender: '举报的消息与用户不符',
  typeInvalid: '请选择举报类型',
  descriptionTooLong: (max: number) => `举报描述最多${max}个字`,
  descriptionBadChars: '举报描述含有不支持的字符',
  imgsInvalid: `举报图片最多${ACCUSE_IMGS_MAX}张`,
  imgNotUploaded: '举报图片无效，请重新上传',
} as const;

/** The codes of the configured report types of a user ("1=色情低俗,2=广告,…"). */
function userReportCodes(ctx: ServerContext): string[] {
  return (ctx.systemConfig.get('accuseTypeList') ?? '')
    .split(',')
    .map((entry) => entry.split('=')[0])
    .filter((code) => code !== '');
}

/** The images of a report as URLs, checked for their number and size only. */
function readImgUrls(imgs: string | undefined): string[] {
  if (imgs === undefined || imgs === '') return [];
  const urls = imgs.split(',');
  if (urls.length > ACCUSE_IMGS_MAX || urls.some((url) => url === '' || url.length > IMG_URL_MAX)) throw refused(AccuseMsg.imgsInvalid);
  return urls;
}

/**
 * Whether a URL is one this server handed out for an upload: its own address, /uploads/ and the
 * name of a stored file, nothing more. The operator opens these links, so a link to anywhere else
 * is never kept.
 */
function isOwnUpload(ctx: ServerContext, url: string): boolean {
  const local = storedUploadPath(ctx, url);
  return local !== undefined && url === ctx.baseUrl + local;
}

export const accuseArea: ServerArea = {
  name: 'accuse',
  schema: ACCUSE_SCHEMA,

  routes(api) {
    api.authed('/app/accuse/add', ({ body, ctx, me }) => {
      const relationUserId = optionalString(body, 'relationUserId');
      const relationId = optionalString(body, 'relationId') ?? null;
      const type = optionalString(body, 'type');
      const text = optionalString(body, 'description') ?? null;
      const imgs = optionalString(body, 'imgs');
      const imgUrls = readImgUrls(imgs);

      if (type === undefined) throw refused(AccuseMsg.typeInvalid);
      if (relationId === null) {
        // A report of the user itself.
        if (!userReportCodes(ctx).includes(type)) throw refused(AccuseMsg.typeInvalid);
      } else if (!THING_TYPES.includes(type)) {
        throw badRequest();
      }
      if (relationUserId === undefined || !findLiveUser(ctx.db, relationUserId)) throw refused(AccuseMsg.noUser);
      if (relationId === null && relationUserId === me.user.id) throw refused(AccuseMsg.self);
      // A reported thing comes with its text as the description: it may be as long as that thing's text.
      let descriptionMax = ACCUSE_DESCRIPTION_MAX;
      if (type === AccuseType.chatLine && relationId !== null) {
        descriptionMax = CHAT_TEXT_MAX;
        const line = findChatLine(ctx.db, relationId);
        if (!line) throw refused(AccuseMsg.noChatLine);
        if (line.user_id !== relationUserId) throw refused(AccuseMsg.wrongSender);
      }
      if (type === AccuseType.letter && relationId !== null) {
        // Only a letter of the reporter's own conversations, written by the reported user.
        const letter = findLetterCopy(ctx.db, relationId);
        if (!letter || letter.owner_id !== me.user.id) throw refused(AccuseMsg.noLetter);
        if (letter.from_id !== relationUserId) throw refused(AccuseMsg.wrongSender);
        // The app sends the letter as it was shown, its pictures as whole addresses: longer than stored.
        descriptionMax = Math.max(LETTER_MAX, charLength(shownMsg(letter.msg, ctx.baseUrl)));
      }
      if ((type === AccuseType.post || type === AccuseType.detailEntry) && relationId !== null) {
        const post = findPost(ctx.db, relationId);
        if (!post) throw refused(AccuseMsg.noPost);
        if (post.user_id !== relationUserId) throw refused(AccuseMsg.wrongSender);
        descriptionMax = post.type === PostType.comment ? COMMENT_CONTENT_MAX : POST_CONTENT_MAX;
        // The app sends the post's images as it received them; nothing else is taken as evidence.
        if (imgUrls.length > 0 && imgs !== shownImgs(post.imgs, ctx.baseUrl)) throw refused(AccuseMsg.imgNotUploaded);
      } else if (!imgUrls.every((url) => isOwnUpload(ctx, url))) {
        throw refused(AccuseMsg.imgNotUploaded);
      }
      const description =
        text === null
          ? null
          : readText(text, {
              max: descriptionMax,
              multiLine: true,
              tooLong: AccuseMsg.descriptionTooLong(descriptionMax),
              badChars: AccuseMsg.descriptionBadChars,
            });

      ctx.db
        .prepare(
          `INSERT INTO accusations (reporter_id, relation_user_id, relation_id, type, description, imgs, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(me.user.id, relationUserId, relationId, type, description, imgUrls.length > 0 ? imgs : null, ctx.clock.nowMs());
      // The room drops its older lines; a reported one stays for the operator to read.
      if (type === AccuseType.chatLine && relationId !== null) keepChatLine(ctx.db, relationId);
      return ok(null, AccuseMsg.thanks);
    });
  },
};
