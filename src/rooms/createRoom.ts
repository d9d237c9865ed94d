// The rules of room creation that hold without a screen: the access labels, the body that is sent
// and the checks before it is sent.
import { videoLevels } from '../core/levels';
import { characterCount } from '../core/textController';
import type { UserInfo } from '../core/userInfo';
import type { NewRoomBody } from './createRoomApi';

/** The access labels in their fixed order, whatever order the switches were turned on in. */
export const ACCESS_LABELS = ['砚友', '关注', 'VL等级', '密码'] as const;
export type AccessLabel = (typeof ACCESS_LABELS)[number];

export const EVERYONE_LABEL = '所有人';

export const SEAT_COUNTS = [1, 2, 3, 4] as const;
export const DEFAULT_SEAT_COUNT = 4;
export const ROOM_NAME_MAX = 10;
export const ROOM_INTRO_MAX = 255;
export const ROOM_PASSWORD_MAX = 10;

export const CreateRoomTexts = {
  nameMissing: '请输入学习室名称',
  passwordMissing: '请输入密码',
  dialogPasswordMissing: '需要输入密码',
} as const;

export interface AccessSwitches {
  schoolmateOn: boolean;
  followOn: boolean;
  videoLevelOn: boolean;
  passwordOn: boolean;
}

export const ALL_OFF: AccessSwitches = { schoolmateOn: false, followOn: false, videoLevelOn: false, passwordOn: false };

function isOn(switches: AccessSwitches, label: AccessLabel): boolean {
  switch (label) {
    case '砚友':
      return switches.schoolmateOn;
    case '关注':
      return switches.followOn;
    case 'VL等级':
      return switches.videoLevelOn;
    default:
      return switches.passwordOn;
  }
}

/** The labels that are on, joined by single spaces, or "所有人" when none is. */
export function buildPermissionLabel(switches: AccessSwitches): string {
  const on = ACCESS_LABELS.filter((label) => isOn(switches, label));
  return on.length === 0 ? EVERYONE_LABEL : on.join(' ');
}

/** The access block's header shows the label between parentheses. */
export function permissionHeaderText(permissionLabel: string): string {
  return `(${permissionLabel.replaceAll(',', ' ')})`;
}

/** A creator whose record has no video level counts as on the lowest one. */
export function creatorVideoLevel(user: Pick<UserInfo, 'videoLabel'>): string {
  return user.videoLabel ?? videoLevels[0].key;
}

/** One "•" per character of the password. */
export function maskPassword(password: string): string {
  return '•'.repeat(characterCount(password));
}

export interface CreateRoomForm extends AccessSwitches {
  name: string;
  description: string;
  maxNum: number;
  videoLabel: string;
  password: string;
}

/** What stops "创建" before anything is sent; a name of spaces is a name. */
export function createRoomProblem(form: Pick<CreateRoomForm, 'name' | 'passwordOn' | 'password'>): string | undefined {
  if (form.name === '') return CreateRoomTexts.nameMissing;
  if (form.passwordOn && form.password === '') return CreateRoomTexts.passwordMissing;
  return undefined;
}

/** The body of "/app/room/add": a level and a password only while their switches are on. */
export function createRoomBody(form: CreateRoomForm): NewRoomBody {
  const permissionLabel = buildPermissionLabel(form);
  return {
    name: form.name,
    description: form.description,
    maxNum: form.maxNum,
    permission: permissionLabel === EVERYONE_LABEL ? null : permissionLabel.replaceAll(' ', ','),
    videoLabel: form.videoLevelOn ? form.videoLabel : null,
    password: form.passwordOn ? form.password : null,
  };
}
