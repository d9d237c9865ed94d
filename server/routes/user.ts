// Accounts: register/login by SMS code, the user record, its edits, the avatar, logout and
// destruction.
import type { ServerArea } from '../area';
import { endAllTokens, endSession, issueToken } from '../auth';
import { checkTitle, optionalString, requiredString } from '../body';
import type { ServerContext } from '../context';
import { Codes, Messages, ok, Refusal, refused } from '../envelope';
import { studyLevelIndex, thresholdAllowed, THRESHOLD_FORBIDDEN } from '../levels';
import { recountAround } from '../relationStore';
import { TestHookError } from '../testMode';
import { receiveImage } from '../uploads';
import {
  absoluteImageUrl,
  defaultUserName,
  findLiveUser,
  findLiveUserByPhone,
  insertUser,
  isReservedName,
  userInfoJson,
  UserStatus,
  type UserRow,
} from '../users';
import { checkPhone, consumeSmsCode } from './sms';

/**
 * Serves the account paths and keeps the rules for what a user may write into the own record.
 * Sign-in trades a phone number and its SMS code for a token; the other paths get the user of that
 * token as me. The check functions throw a refusal, so a handler that reaches its UPDATE holds
 * only accepted values. The test hooks at the end write to the same users table but skip most of
 * these checks.
 */
export const NAME_MAX = 8;
export const PROFESSION_MAX = 20;
export const TARGET_MAX = 30;

export const UserMsg = {
  nameEmpty: '名称不能为空',
  nameTooLong: `名称最多${NAME_MAX}个字`,
  nameReserved: '名称不能包含管理员、客服、系统等字样',
  nameBadChars: '名称含有不支持的字符',
  professionInvalid: `职业应为1到${PROFESSION_MAX}个字`,
  professionReserved: '职业不能包含管理员、客服、系统等字样',
  targetInvalid: `目标应为1到${TARGET_MAX}个字`,
  targetUnknown: '请从列表中选择目标',
  thresholdInvalid: '门槛应为学习等级或“禁止”',
  thresholdTooHigh: '门槛不能高于自己的学习等级',
  saved: '保存成功',
  uploaded: '上传成功',
  loggedOut: '已退出登录',
  logoutOfOther: '只能退出自己的登录',
  destroyed: '注销成功',
} as const;

/** Creates the account on the first login of a phone number. */
function userForLogin(ctx: ServerContext, phone: string): UserRow {
  // Only live accounts are looked up, so the number of a destroyed account leads to a new one with
  // a default name.
  return findLiveUserByPhone(ctx.db, phone) ?? insertUser(ctx, { phone, name: defaultUserName() });
}

/** Official status is read from names, so a user's own name may not hold the official words. */
function checkName(ctx: ServerContext, text: string): string {
  const name = checkTitle(text, NAME_MAX, { empty: UserMsg.nameEmpty, tooLong: UserMsg.nameTooLong, badChars: UserMsg.nameBadChars });
  // The refusal is the same sentence that the app shows as the field's hint.
  if (isReservedName(name)) throw refused(ctx.systemConfig.get('changeNameLimitDescription') || UserMsg.nameReserved);
  return name;
}

/** A profession is shown beside the name, so it may not hold the official words either. */
function checkProfession(text: string): string {
  const profession = checkShortText(text, PROFESSION_MAX, UserMsg.professionInvalid);
  if (isReservedName(profession)) throw refused(UserMsg.professionReserved);
  return profession;
}

/** The configuration keys of the four lists a target is chosen from. */
export const TARGET_LIST_KEYS = ['targetEducationList', 'targetLanguageList', 'targetSpecialtyList', 'targetOtherList'] as const;

/** A target is one entry of the configured lists, as the target page offers them. */
function checkTarget(ctx: ServerContext, target: string): string {
  const stored = checkShortText(target, TARGET_MAX, UserMsg.targetInvalid);
  const offered = TARGET_LIST_KEYS.flatMap((key) => (ctx.systemConfig.get(key) ?? '').split(','));
  if (!offered.includes(stored)) throw refused(UserMsg.targetUnknown);
  return stored;
}

/** A one-line text others see, refused with one message whatever is wrong with it. */
function checkShortText(text: string, max: number, msg: string): string {
  return checkTitle(text, max, { empty: msg, tooLong: msg, badChars: msg });
}

function checkThreshold(value: string, user: UserRow): string {
  // Unknown words are sorted out first, so that they get their own message and not the one about a
  // level that is too high.
  if (value !== THRESHOLD_FORBIDDEN && studyLevelIndex(value) < 0) throw refused(UserMsg.thresholdInvalid);
  // Measured against the total study time, not the time on camera.
  if (!thresholdAllowed(value, user.total_duration)) throw refused(UserMsg.thresholdTooHigh);
  return value;
}

/** Columns that an edit may change, by body key. */
const EDITABLE = {
  name: 'name',
  profession: 'profession',
  target: 'target',
  sendMessageThreshold: 'send_message_threshold',
  addSchoolmateThreshold: 'add_schoolmate_threshold',
} as const;

export const userArea: ServerArea = {
  name: 'user',

  routes(api) {
    api.open('/app/user/registerLogin', ({ body, ctx }) => {
      const phone = checkPhone(requiredString(body, 'phone'));
      const code = requiredString(body, 'verificationCode');
      consumeSmsCode(ctx, phone, code);
      const user = userForLogin(ctx, phone);
      if (user.status === UserStatus.banned) throw new Refusal(Codes.banned, Messages.banned);
      return ok({ token: issueToken(ctx, user.id), userId: user.id });
    });

    api.authed('/app/user/getInfo', ({ body, ctx, me, baseUrl }) => {
      const id = optionalString(body, 'id');
      const user = id === undefined ? me.user : findLiveUser(ctx.db, id);
      return ok(user ? userInfoJson(user, baseUrl) : null);
    });

    api.authed('/app/user/edit', ({ body, ctx, me, baseUrl }) => {
      // Every field is checked before anything is written, so a refused edit changes nothing.
      const changes: [column: string, value: string][] = [];
      const name = optionalString(body, 'name');
      if (name !== undefined) changes.push([EDITABLE.name, checkName(ctx, name)]);
      const profession = optionalString(body, 'profession');
      if (profession !== undefined) changes.push([EDITABLE.profession, checkProfession(profession)]);
      const target = optionalString(body, 'target');
      if (target !== undefined) changes.push([EDITABLE.target, checkTarget(ctx, target)]);
      const sendMessage = optionalString(body, 'sendMessageThreshold');
      if (sendMessage !== undefined) changes.push([EDITABLE.sendMessageThreshold, checkThreshold(sendMessage, me.user)]);
      const addSchoolmate = optionalString(body, 'addSchoolmateThreshold');
      if (addSchoolmate !== undefined) changes.push([EDITABLE.addSchoolmateThreshold, checkThreshold(addSchoolmate, me.user)]);

      if (changes.length > 0) {
        // Column names come from the fixed table above; values go in as parameters.
        const sets = changes.map(([column]) => `${column} = ?`).join(', ');
        ctx.db
          .prepare(`UPDATE users SET ${sets}, update_time = ? WHERE id = ?`)
          .run(...changes.map(([, value]) => value), ctx.clock.nowMs(), me.user.id);
      }
      return ok(userInfoJson(findLiveUser(ctx.db, me.user.id)!, baseUrl), UserMsg.saved);
    });

    api.authed(
      '/app/user/uploadImage',
      async ({ request, ctx, me, baseUrl }) => {
        const img = await receiveImage(request, ctx, me.user.id);
        ctx.db.prepare('UPDATE users SET img = ?, update_time = ? WHERE id = ?').run(img, ctx.clock.nowMs(), me.user.id);
        return ok(absoluteImageUrl(img, baseUrl), UserMsg.uploaded);
      },
      { multipart: true },
    );

    api.authed('/app/user/logout', ({ body, ctx, me }) => {
      // The app names its user; a session can only end itself, with every renewal of its token.
      if (requiredString(body, 'id') !== me.user.id) throw refused(UserMsg.logoutOfOther);
      endSession(ctx, me);
      return ok(null, UserMsg.loggedOut);
    });

    api.authed('/app/user/destroy', ({ ctx, me }) => {
      // The account leaves every list at once, so the counts of those it was bound to change with it.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET destroyed_at = ?, update_time = ? WHERE id = ?').run(ctx.clock.nowMs(), ctx.clock.nowMs(), me.user.id);
        recountAround(ctx.db, me.user.id);
      })();
      endAllTokens(ctx, me.user.id);
      return ok(null, UserMsg.destroyed);
    });
  },

  testHooks(hooks) {
    // POST /test/login {userId} or {phone} → {token, userId}: a session without the SMS round trip.
    hooks.post('/test/login', ({ body, ctx }) => {
      // If both are given, userId decides and phone is ignored.
      const { userId, phone } = body;
      let user: UserRow | undefined;
      if (typeof userId === 'string') user = findLiveUser(ctx.db, userId);
      else if (typeof phone === 'string') user = findLiveUserByPhone(ctx.db, phone);
      else throw new TestHookError(400, 'give "userId" or "phone" as a text');
      // Unlike the real sign-in, this does not create an account for an unknown phone number.
      if (!user) throw new TestHookError(404, 'no such user');
      return { token: issueToken(ctx, user.id), userId: user.id };
    });
    // POST /test/user {id, totalDuration?, videoDuration?, status?, …} changes a user's record directly.
    hooks.post('/test/user', ({ body, ctx }) => {
      const id = body.id;
      if (typeof id !== 'string' || !findLiveUser(ctx.db, id)) throw new TestHookError(404, 'no such user');
      // Both tables map body keys to fixed column names, and only those names reach the SQL text;
      // unknown keys in the body are ignored.
      const integers = { totalDuration: 'total_duration', videoDuration: 'video_duration', studyDay: 'study_day', schoolmateNum: 'schoolmate_num', followNum: 'follow_num', fansNum: 'fans_num', accuseNum: 'accuse_num' } as const;
      const texts = { name: 'name', profession: 'profession', target: 'target', img: 'img', studyStatus: 'study_status', status: 'status', sendMessageThreshold: 'send_message_threshold', addSchoolmateThreshold: 'add_schoolmate_threshold' } as const;
      const changes: [string, string | number | null][] = [];
      for (const [key, column] of Object.entries(integers)) {
        const value = body[key];
        if (value === undefined) continue;
        // Zero is allowed, while fractions, negative numbers and numeric texts are refused.
        if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new TestHookError(400, `"${key}" must be a whole number`);
        changes.push([column, value]);
      }
      for (const [key, column] of Object.entries(texts)) {
        const value = body[key];
        if (value === undefined) continue;
        if (value !== null && typeof value !== 'string') throw new TestHookError(400, `"${key}" must be a text or null`);
        // Only the three fields that the user record may show as null can be emptied this way.
        if (value === null && key !== 'img' && key !== 'profession' && key !== 'target') throw new TestHookError(400, `"${key}" cannot be null`);
        changes.push([column, value]);
      }
      if (changes.length > 0) {
        // Runs after every value has passed, so a bad field leaves the row untouched. update_time
        // is not changed, and name, target and thresholds are stored without the checks of an
        // edit.
        ctx.db.prepare(`UPDATE users SET ${changes.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...changes.map(([, v]) => v), id);
      }
      return userInfoJson(findLiveUser(ctx.db, id)!, ctx.baseUrl);
    });
  },
};
