// Demo data for a fresh database, made in code.
//
// Demo accounts (log in with the phone number and the code that "/app/sms/send" gives; the dev
// server prints it, test mode shows it at GET /test/sms?phone=…). Ids differ in length on purpose,
// so that a comparison by substring or prefix shows up at once.
//
//   id      phone         name      study level (total h)   video level (h)   note
//   "1"     13800000001   林小砚    中府 (12.5)             VL1 (3)
//   "12"    13800000002   陈书白    云门 (68)               VL1 (40)
//   "125"   13800000003   周墨言    尺泽 (420)              VL3 (150)
//   "1257"  13800000004   苏晚晴    太渊 (2350)             VL7 (1200)
//   "12578" 13800000005   顾言之    下廉 (13800)            VL16 (9500)
//   "3"     13800000006   砚友0006  中府 (0)                VL1 (0)           nothing filled in yet
//   "99"    13800000009   违规用户  云门 (80)               VL1 (10)          banned: answers 1001
//
// Built-in official accounts (no phone, cannot log in; avatars are the app's own assets):
//   "90001" 系统通知 (system.png), "90002" 管理员 (administrator.png), "90003" 客服小砚 (service.png)
//
// The relations area adds the demo user's schoolmates, follows and fans "201"–"216" (phones
// 13800000201–13800000216) and the destroyed account "98" (server/routes/relations.ts). Schoolmate,
// follow and fans counts are never stated here: they are counted from the relations seeded.
import type { ServerContext } from './context';
import { solidPng } from './png';
import { storeImage } from './uploads';
import { insertUser, UserStatus, type NewUser } from './users';

const DAY_MS = 24 * 3600 * 1000;
const hours = (h: number) => Math.round(h * 3600);

interface DemoUser extends NewUser {
  id: string;
  /** Colour of the generated avatar; none leaves the user without one. */
  avatarColour?: number;
  daysAgo: number;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: '1', phone: '13800000001', name: '林小砚', profession: '学生', target: '考研', avatarColour: 0x448aff,
    studyDay: 6, totalDuration: hours(12.5), videoDuration: hours(3), daysAgo: 10,
  },
  {
    id: '12', phone: '13800000002', name: '陈书白', profession: '教师', target: '教师资格证', avatarColour: 0x4caf50,
    studyDay: 45, totalDuration: hours(68), videoDuration: hours(40),
    sendMessageThreshold: '云门', daysAgo: 60,
  },
  {
    id: '125', phone: '13800000003', name: '周墨言', profession: '考研党', target: '考研', avatarColour: 0xff9800,
    studyDay: 120, accuseNum: 1, totalDuration: hours(420),
    videoDuration: hours(150), addSchoolmateThreshold: '天府', daysAgo: 150,
  },
  {
    id: '1257', phone: '13800000004', name: '苏晚晴', profession: '上班族', target: '雅思', avatarColour: 0xe91e63,
    studyDay: 400, totalDuration: hours(2350), videoDuration: hours(1200),
    studyStatus: '2', daysAgo: 420,
  },
  {
    id: '12578', phone: '13800000005', name: '顾言之', profession: '自由职业', target: '注册会计师', avatarColour: 0x9c27b0,
    studyDay: 2100, totalDuration: hours(13800), videoDuration: hours(9500),
    sendMessageThreshold: '禁止', addSchoolmateThreshold: '禁止', daysAgo: 2200,
  },
  { id: '3', phone: '13800000006', name: '砚友0006', daysAgo: 1 },
  {
    id: '99', phone: '13800000009', name: '违规用户', profession: '其他', target: '其他', studyDay: 9, accuseNum: 5,
    totalDuration: hours(80), videoDuration: hours(10), status: UserStatus.banned, daysAgo: 30,
  },
  { id: '90001', phone: null, name: '系统通知', img: 'system.png', official: true, daysAgo: 3000, ...closed() },
  { id: '90002', phone: null, name: '管理员', img: 'administrator.png', official: true, daysAgo: 3000, ...closed() },
  { id: '90003', phone: null, name: '客服小砚', img: 'service.png', official: true, daysAgo: 3000, ...closed() },
];

function closed(): Partial<NewUser> {
  return { sendMessageThreshold: '禁止', addSchoolmateThreshold: '禁止' };
}

export function seedCore(ctx: ServerContext): void {
  const now = ctx.clock.nowMs();
  for (const { avatarColour, daysAgo, ...user } of DEMO_USERS) {
    const img =
      avatarColour === undefined ? user.img : storeImage(ctx, solidPng(64, avatarColour), { ext: 'png', contentType: 'image/png' }, user.id, `avatar-${user.id}.png`);
    insertUser(ctx, { ...user, img, createTime: now - daysAgo * DAY_MS });
  }
}
