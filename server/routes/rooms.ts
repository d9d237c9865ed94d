// Study rooms: the room list, entering (the visit permission), the room information with the TURN
// entry, creating a room, and the signalling socket "/app/ws/<token>" with its live membership.
//
// Demo rooms (ids, owner, seats, access, password where there is one):
//   "113" 晨读打卡    owner "1"      4 seats  everyone
//   "112" 考研数学    owner "12"     3 seats  砚友
//   "111" 英语角      owner "125"    2 seats  关注
//   "110" 高阶自习    owner "1257"   4 seats  VL等级 VL3
//   "109" 密室静修    owner "12578"  1 seat   密码 (password 1234)
//   "108" 砚友小屋    owner "125"    4 seats  砚友,密码 (password yanyou)
//   "107" 雅思冲刺    owner "1257"   3 seats  关注,VL等级 VL5
//   "106" 教资备考    owner "12"     2 seats  everyone
//   "105" 注会夜读    owner "12578"  4 seats  砚友,关注,VL等级,密码 VL10 (password all4)
//   "104" 一人自习    owner "1"      1 seat   everyone
//   "103" 周末刷题    owner "125"    3 seats  VL等级 VL1
//   "102" 新人报到    owner "3"      4 seats  everyone
//   "101" 深夜书房    owner "1257"   2 seats  密码 (password qn2026)
//   "100" 同窗共读    owner "12578"  4 seats  砚友,关注
// The list shows them in this order (newest first). Relations the access rules read: schoolmates
// "1"–"12" and "125"–"1257"; follows "1"→"125", "12"→"125", "3"→"1257", "1"→"12578".
import type { FastifyRequest } from 'fastify';

import type { ServerArea } from '../area';
import { checkTitle, optionalString, readPage, readText, requiredInteger, type JsonObject } from '../body';
import type { ServerContext } from '../context';
import { ok, refused } from '../envelope';
import { videoLevelFor, videoLevelIndex } from '../levels';
import { TestHookError, type TestRouter } from '../testMode';
import { absoluteImageUrl, findLiveUser } from '../users';
import { AttemptWindow } from '../signalling/attemptWindow';
import { WorkGate } from '../signalling/workGate';
import { HookFault, SignallingHub } from '../signalling/hub';
import { AccessLabel, AccessMsg, parsePermission, permissionLabels, visitRefusal } from '../signalling/roomAccess';
import { addFollow, addSchoolmates, areSchoolmates, isFollowing } from '../relationStore';
import {
  findLiveRoom,
  hashRoomPassword,
  hashRoomPasswordBeforeListening,
  insertRoom,
  listRoomPage,
  recordGrant,
  roomPasswordMatches,
  ROOM_SCHEMA,
  type RoomRow,
} from '../signalling/roomStore';
import { encryptTurnEntry, TurnCredentials, usableSecret } from '../signalling/turnEntry';
import { OutKind } from '../signalling/wire';

export const ROOM_NAME_MAX = 10;
export const ROOM_DESCRIPTION_MAX = 255;
export const ROOM_PASSWORD_MAX = 20;
export const MAX_SEATS = 4;
/** A signal frame above this ends the socket (ws answers 1009); offers stay far below it. */
const WS_MAX_PAYLOAD = 128 * 1024;
/** Wrong room passwords one user may try on one room within a minute. */
export const PASSWORD_GUESSES_PER_MINUTE = 5;

export const RoomMsg = {
  nameEmpty: '请输入学习室名称',
  nameTooLong: `学习室名称最多${ROOM_NAME_MAX}个字`,
  nameBadChars: '学习室名称含有不支持的字符',
  descriptionTooLong: `学习室介绍最多${ROOM_DESCRIPTION_MAX}个字`,
  descriptionBadChars: '学习室介绍含有不支持的字符',
  seatsInvalid: `座位数应为1到${MAX_SEATS}`,
  permissionInvalid: '访问权限不正确',
  videoLabelMissing: '请选择视频等级',
  videoLabelInvalid: '视频等级不正确',
  videoLabelTooHigh: '视频等级不能高于自己的视频等级',
  passwordMissing: '请输入密码',
  passwordTooLong: `密码最多${ROOM_PASSWORD_MAX}个字符`,
  passwordBadChars: '密码含有不支持的字符',
  tooManyGuesses: '密码错误次数过多，请1分钟后再试',
  tooManyRooms: (perMinute: number) => `每分钟最多创建${perMinute}个学习室，请稍后再试`,
} as const;

// ---- per-server state ---------------------------------------------------------------------------

interface RoomService {
  hub: SignallingHub;
  turn: TurnCredentials;
  /** Password guesses by user and room. */
  guesses: AttemptWindow;
  /** Rooms created, by user. */
  creations: AttemptWindow;
  /** Every room password hash, made or checked, runs through this. */
  hashes: WorkGate;
}

const services = new WeakMap<ServerContext, RoomService>();

function serviceOf(ctx: ServerContext): RoomService {
  let service = services.get(ctx);
  if (!service) {
    service = {
      hub: new SignallingHub(ctx),
      turn: new TurnCredentials(),
      guesses: new AttemptWindow(PASSWORD_GUESSES_PER_MINUTE, 60_000),
      creations: new AttemptWindow(ctx.limits.roomsPerMinute, 60_000),
      hashes: new WorkGate(ctx.limits.passwordHashesAtOnce),
    };
    services.set(ctx, service);
  }
  return service;
}

// ---- the room record ----------------------------------------------------------------------------

export interface RoomInfoJson {
  id: string;
  name: string;
  description: string;
  landlordId: string;
  landlordImg: string | null;
  landlordName: string;
  peerImgList: string[];
  peerIds: string;
  maxNum: number;
  currentNum: number;
  permission: string | null;
  videoLabel: string | null;
}

function roomInfoJson(ctx: ServerContext, row: RoomRow, baseUrl: string): RoomInfoJson {
  const landlord = ctx.db.prepare('SELECT name, img FROM users WHERE id = ?').get(row.landlord_id) as { name: string; img: string | null } | undefined;
  const people = serviceOf(ctx).hub.presence(row.id);
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    landlordId: row.landlord_id,
    landlordImg: absoluteImageUrl(landlord?.img ?? null, baseUrl),
    landlordName: landlord?.name ?? '',
    peerImgList: people.map((p) => absoluteImageUrl(p.img, baseUrl) ?? ''),
    peerIds: people.map((p) => p.id).join(','),
    maxNum: row.max_num,
    currentNum: people.length,
    permission: row.permission,
    videoLabel: row.video_label,
  };
}

// ---- creating a room ----------------------------------------------------------------------------

interface RoomForm {
  name: string;
  description: string;
  maxNum: number;
  permission: string | null;
  videoLabel: string | null;
  password: string | null;
}

/** Checks the whole form before anything is stored; the labels are kept in their fixed order. */
export function readRoomForm(body: JsonObject, creatorVideoLabel: string): RoomForm {
  const name = checkTitle(optionalString(body, 'name') ?? '', ROOM_NAME_MAX, {
    empty: RoomMsg.nameEmpty,
    tooLong: RoomMsg.nameTooLong,
    badChars: RoomMsg.nameBadChars,
  });

  const description = readText(optionalString(body, 'description') ?? '', {
    max: ROOM_DESCRIPTION_MAX,
    multiLine: true,
    tooLong: RoomMsg.descriptionTooLong,
    badChars: RoomMsg.descriptionBadChars,
  });

  const maxNum = requiredInteger(body, 'maxNum');
  if (maxNum < 1 || maxNum > MAX_SEATS) throw refused(RoomMsg.seatsInvalid);

  const permissionText = optionalString(body, 'permission');
  const labels = permissionText === undefined ? [] : parsePermission(permissionText);
  if (!labels) throw refused(RoomMsg.permissionInvalid);

  let videoLabel: string | null = null;
  const wantedLabel = optionalString(body, 'videoLabel');
  if (labels.includes(AccessLabel.videoLevel)) {
    if (wantedLabel === undefined) throw refused(RoomMsg.videoLabelMissing);
    if (videoLevelIndex(wantedLabel) < 0) throw refused(RoomMsg.videoLabelInvalid);
    if (videoLevelIndex(wantedLabel) > videoLevelIndex(creatorVideoLabel)) throw refused(RoomMsg.videoLabelTooHigh);
    videoLabel = wantedLabel;
  }

  let password: string | null = null;
  const wantedPassword = optionalString(body, 'password');
  if (labels.includes(AccessLabel.password)) {
    if (wantedPassword === undefined || wantedPassword === '') throw refused(RoomMsg.passwordMissing);
    password = readText(wantedPassword, { max: ROOM_PASSWORD_MAX, multiLine: false, tooLong: RoomMsg.passwordTooLong, badChars: RoomMsg.passwordBadChars });
  }

  return { name, description, maxNum, permission: labels.length > 0 ? labels.join(',') : null, videoLabel, password };
}

// ---- demo data ----------------------------------------------------------------------------------

interface DemoRoom {
  name: string;
  description: string;
  landlordId: string;
  maxNum: number;
  permission: string | null;
  videoLabel?: string;
  password?: string;
}

/** Oldest first; ids follow from "100" on, so the list (newest first) starts at the last one. */
const DEMO_ROOMS: readonly DemoRoom[] = [
  { name: '同窗共读', description: '砚友和关注的人都能来，一起读书。', landlordId: '12578', maxNum: 4, permission: '砚友,关注' },
  { name: '深夜书房', description: '夜猫子专用，凭密码进入。', landlordId: '1257', maxNum: 2, permission: '密码', password: 'qn2026' },
  { name: '新人报到', description: '第一次来自习室？在这里熟悉一下吧。', landlordId: '3', maxNum: 4, permission: null },
  { name: '周末刷题', description: '周末集中刷题，欢迎所有视频等级的同学。', landlordId: '125', maxNum: 3, permission: 'VL等级', videoLabel: 'VL1' },
  { name: '一人自习', description: '只有一个座位，安静陪伴。', landlordId: '1', maxNum: 1, permission: null },
  {
    name: '注会夜读', description: '注册会计师备考，门槛较高。', landlordId: '12578', maxNum: 4,
    permission: '砚友,关注,VL等级,密码', videoLabel: 'VL10', password: 'all4',
  },
  { name: '教资备考', description: '教师资格证笔试面试一起准备。', landlordId: '12', maxNum: 2, permission: null },
  { name: '雅思冲刺', description: '雅思7分冲刺营，每天打卡。', landlordId: '1257', maxNum: 3, permission: '关注,VL等级', videoLabel: 'VL5' },
  { name: '砚友小屋', description: '砚友专属，凭密码进入。', landlordId: '125', maxNum: 4, permission: '砚友,密码', password: 'yanyou' },
  { name: '密室静修', description: '一个座位，凭密码进入。', landlordId: '12578', maxNum: 1, permission: '密码', password: '1234' },
  { name: '高阶自习', description: '视频等级VL3及以上可进。', landlordId: '1257', maxNum: 4, permission: 'VL等级', videoLabel: 'VL3' },
  { name: '英语角', description: '关注我的同学可以进来练口语（静音）。', landlordId: '125', maxNum: 2, permission: '关注' },
  { name: '考研数学', description: '高数线代概率论，砚友一起刷。', landlordId: '12', maxNum: 3, permission: '砚友' },
  { name: '晨读打卡', description: '每天早上七点，一起晨读。欢迎所有人！', landlordId: '1', maxNum: 4, permission: null },
];

function seedRooms(ctx: ServerContext): void {
  const now = ctx.clock.nowMs();
  DEMO_ROOMS.forEach((room, index) => {
    insertRoom(ctx, {
      name: room.name,
      description: room.description,
      landlordId: room.landlordId,
      maxNum: room.maxNum,
      permission: room.permission,
      videoLabel: room.videoLabel ?? null,
      passwordHash: room.password === undefined ? null : hashRoomPasswordBeforeListening(room.password),
      landlordSeatPending: false,
      createTime: now - (DEMO_ROOMS.length - index) * 60_000,
    });
  });
  // The relations the access rules read are the users' own (the relation area's tables).
  addSchoolmates(ctx.db, '1', '12', now);
  addSchoolmates(ctx.db, '125', '1257', now);
  addFollow(ctx.db, '1', '125', now);
  addFollow(ctx.db, '12', '125', now);
  addFollow(ctx.db, '3', '1257', now);
  addFollow(ctx.db, '1', '12578', now);
}

// ---- test hooks ---------------------------------------------------------------------------------

const NOTICE_KINDS: readonly string[] = [OutKind.full, OutKind.shut, OutKind.longTimeEnd, OutKind.limit];

function hookText(body: JsonObject, key: string, required: true): string;
function hookText(body: JsonObject, key: string, required: false): string | undefined;
function hookText(body: JsonObject, key: string, required: boolean): string | undefined {
  const value = body[key];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string') throw new TestHookError(400, `"${key}" must be a text`);
  return value;
}

function asHookError<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof HookFault) throw new TestHookError(error.status, error.message);
    throw error;
  }
}

function installRoomHooks(hooks: TestRouter): void {
  const hub = () => serviceOf(hooks.ctx).hub;

  // POST /test/rooms/seat {roomId, userId, sessionId?}: the owner's consent, as if "agree" had come.
  hooks.post('/test/rooms/seat', ({ body }) =>
    asHookError(() => hub().seatForTest(hookText(body, 'roomId', true), hookText(body, 'userId', true), hookText(body, 'sessionId', false))),
  );

  // POST /test/rooms/notice {userId, kind: "full"|"shut"|"longTimeEnd"|"limit", msg?}
  hooks.post('/test/rooms/notice', ({ body }) => {
    const kind = hookText(body, 'kind', true);
    if (!NOTICE_KINDS.includes(kind)) throw new TestHookError(400, `"kind" must be one of ${NOTICE_KINDS.join(', ')}`);
    return asHookError(() => hub().noticeForTest(hookText(body, 'userId', true), kind, hookText(body, 'msg', false) ?? ''));
  });

  // POST /test/rooms/close {userId}: the server ends the user's sockets.
  hooks.post('/test/rooms/close', ({ body }) => asHookError(() => hub().closeForTest(hookText(body, 'userId', true))));

  // GET /test/rooms/members?roomId=…: the live member list (owner first) and the waiting requests.
  hooks.get('/test/rooms/members', ({ query }) => {
    const roomId = query.roomId;
    if (roomId === undefined) throw new TestHookError(400, 'give ?roomId=');
    return { roomId, members: hub().membersForTest(roomId), requests: hub().pendingRequestsForTest(roomId) };
  });

  // POST /test/rooms/relation {kind: "schoolmate"|"follow", userId, otherId}: schoolmates both ways, a follow userId → otherId.
  hooks.post('/test/rooms/relation', ({ body, ctx }) => {
    const kind = hookText(body, 'kind', true);
    const userId = hookText(body, 'userId', true);
    const otherId = hookText(body, 'otherId', true);
    if (!findLiveUser(ctx.db, userId) || !findLiveUser(ctx.db, otherId)) throw new TestHookError(404, 'no such user');
    if (kind === 'schoolmate') addSchoolmates(ctx.db, userId, otherId, ctx.clock.nowMs());
    else if (kind === 'follow') addFollow(ctx.db, userId, otherId, ctx.clock.nowMs());
    else throw new TestHookError(400, '"kind" must be "schoolmate" or "follow"');
  });

  // GET /test/signalling/log: every delivered message (kind, ids, session, time, receiver), no texts.
  hooks.get('/test/signalling/log', () => ({ entries: hub().logForTest() }));
  hooks.post('/test/signalling/log/clear', () => {
    hub().clearLogForTest();
  });
}

// ---- the area -----------------------------------------------------------------------------------

export const roomsArea: ServerArea = {
  name: 'rooms',
  schema: ROOM_SCHEMA,
  seed: seedRooms,

  routes(api) {
    api.authed('/app/room/list', ({ body, ctx, baseUrl }) => {
      const records = listRoomPage(ctx.db, readPage(body)).map((row) => roomInfoJson(ctx, row, baseUrl));
      return ok({ records });
    });

    api.authed('/app/room/getVisitPermission', async ({ body, ctx, me }) => {
      const id = optionalString(body, 'id');
      const password = optionalString(body, 'password') ?? '';
      const room = id === undefined ? undefined : findLiveRoom(ctx.db, id);
      if (!room) throw refused(AccessMsg.noRoom);
      const labels = permissionLabels(room.permission);
      const isLandlord = room.landlord_id === me.user.id;
      const facts = {
        isLandlord,
        isSchoolmate: areSchoolmates(ctx.db, me.user.id, room.landlord_id),
        followsLandlord: isFollowing(ctx.db, me.user.id, room.landlord_id),
        videoLabel: videoLevelFor(me.user.video_duration),
      };
      const rules = { labels, videoLabel: room.video_label };
      // The password is the last rule: the others are judged first, so a visitor they refuse
      // costs no hashing and uses up no guess.
      const refusal = visitRefusal(rules, { ...facts, passwordMatches: true });
      if (refusal) throw refused(refusal);
      if (!isLandlord && labels.includes(AccessLabel.password)) {
        const guess = serviceOf(ctx).guesses.begin(`${me.user.id}\n${room.id}`, ctx.clock.nowMs());
        if (!guess) throw refused(RoomMsg.tooManyGuesses);
        const stored = room.password_hash;
        const matches = stored !== null && (await serviceOf(ctx).hashes.run(() => roomPasswordMatches(stored, password)));
        if (!matches) throw refused(AccessMsg.wrongPassword);
        guess.undo();
      }
      recordGrant(ctx, me.user.id, room.id);
      return ok(null);
    });

    api.authed('/app/room/getInfo', ({ ctx, me }) => {
      if (!usableSecret(ctx.roomInfo)) return ok(null);
      const entry = serviceOf(ctx).turn.entryFor(me.user.id, ctx.clock.nowMs());
      return ok(encryptTurnEntry(entry, ctx.roomInfo));
    });

    api.authed('/app/room/add', async ({ body, ctx, me, baseUrl }) => {
      const { password, ...form } = readRoomForm(body, videoLevelFor(me.user.video_duration));
      const service = serviceOf(ctx);
      // Counted from the start, so rooms asked for all at once cannot slip past the limit.
      const creation = service.creations.begin(me.user.id, ctx.clock.nowMs());
      if (!creation) throw refused(RoomMsg.tooManyRooms(ctx.limits.roomsPerMinute));
      try {
        const passwordHash = password === null ? null : await service.hashes.run(() => hashRoomPassword(password));
        const row = ctx.db.transaction(() => {
          const created = insertRoom(ctx, { ...form, passwordHash, landlordId: me.user.id, landlordSeatPending: true });
          recordGrant(ctx, me.user.id, created.id);
          return created;
        })();
        return ok(roomInfoJson(ctx, row, baseUrl));
      } catch (error) {
        creation.undo();
        throw error;
      }
    });
  },

  testHooks: installRoomHooks,

  mount(app, ctx) {
    const hub = serviceOf(ctx).hub;
    app.websocketServer.options.maxPayload = WS_MAX_PAYLOAD;
    const handler = (socket: Parameters<SignallingHub['accept']>[0], request: FastifyRequest) => {
      const token = (request.params as { token?: unknown } | undefined)?.token;
      hub.accept(socket, typeof token === 'string' ? token : '');
    };
    app.get('/app/ws/:token', { websocket: true }, handler);
    app.get('/app/ws/', { websocket: true }, handler);
  },

  close(ctx) {
    services.get(ctx)?.hub.close();
    services.delete(ctx);
  },
};
