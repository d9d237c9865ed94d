/*
 * Checks the rules of room creation as plain functions, without a screen or a server. Most cases
 * start from a set of switches, which on() builds, and a full form, which form() wraps around it.
 * The same switches are followed into the label on the screen, with spaces, and into the
 * permission that is sent, with commas.
 */
import {
  ALL_OFF,
  buildPermissionLabel,
  createRoomBody,
  createRoomProblem,
  creatorVideoLevel,
  maskPassword,
  permissionHeaderText,
  type AccessSwitches,
  type CreateRoomForm,
} from './createRoom';

const on = (...names: (keyof AccessSwitches)[]): AccessSwitches => ({ ...ALL_OFF, ...Object.fromEntries(names.map((n) => [n, true])) });

/**
 * The level and the password are filled in whatever the switches say, so a null in the body comes
 * from a switch that is off. Extra fields are spread last and win over the defaults.
 */
const form = (switches: AccessSwitches, extra: Partial<CreateRoomForm> = {}): CreateRoomForm => ({
  name: '晨读',
  description: '一起背单词',
  maxNum: 4,
  videoLabel: 'VL2',
  password: 'abc',
  ...switches,
  ...extra,
});

describe('the access label and the permission sent', () => {
  // The switches are named out of order on purpose: password before follow still gives "关注 密码",
  // the order of ACCESS_LABELS.
  it.each([
    [on(), '所有人', '(所有人)', null],
    [on('schoolmateOn'), '砚友', '(砚友)', '砚友'],
    [on('passwordOn', 'followOn'), '关注 密码', '(关注 密码)', '关注,密码'],
    [on('videoLevelOn', 'schoolmateOn'), '砚友 VL等级', '(砚友 VL等级)', '砚友,VL等级'],
    [on('passwordOn', 'videoLevelOn', 'followOn', 'schoolmateOn'), '砚友 关注 VL等级 密码', '(砚友 关注 VL等级 密码)', '砚友,关注,VL等级,密码'],
  ])('%j: %s', (switches, label, header, permission) => {
    expect(buildPermissionLabel(switches)).toBe(label);
    expect(permissionHeaderText(label)).toBe(header);
    expect(createRoomBody(form(switches)).permission).toBe(permission);
  });

  it('the header shows a "," of a label as a space', () => {
    expect(permissionHeaderText('砚友,关注')).toBe('(砚友 关注)');
  });
});

describe('the body of "/app/room/add"', () => {
  it.each([
    ['nothing on', on(), { permission: null, videoLabel: null, password: null }],
    ['VL等级 on', on('videoLevelOn'), { permission: 'VL等级', videoLabel: 'VL2', password: null }],
    ['密码 on', on('passwordOn'), { permission: '密码', videoLabel: null, password: 'abc' }],
    ['all on', on('schoolmateOn', 'followOn', 'videoLevelOn', 'passwordOn'), { permission: '砚友,关注,VL等级,密码', videoLabel: 'VL2', password: 'abc' }],
  ])('%s: a level and a password only while their switches are on', (_case, switches, access) => {
    expect(createRoomBody(form(switches))).toEqual({ name: '晨读', description: '一起背单词', maxNum: 4, ...access });
  });

  // The text is compared because toEqual would not notice a changed key order, and because
  // JSON.stringify drops undefined keys but writes null.
  it('keeps its keys in order and sends absent rules as JSON null', () => {
    const body = createRoomBody(form(on(), { maxNum: 2, description: '' }));
    expect(JSON.stringify(body)).toBe('{"name":"晨读","description":"","maxNum":2,"permission":null,"videoLabel":null,"password":null}');
  });
});

describe('the checks before sending', () => {
  // With both fields empty the name is reported, as it is checked first. Only the empty string
  // counts as missing, so spaces pass.
  it.each([
    [{ name: '', passwordOn: false, password: '' }, '请输入学习室名称'],
    [{ name: '', passwordOn: true, password: '' }, '请输入学习室名称'],
    [{ name: '   ', passwordOn: false, password: '' }, undefined],
    [{ name: '晨读', passwordOn: true, password: '' }, '请输入密码'],
    [{ name: '晨读', passwordOn: false, password: '' }, undefined],
    [{ name: '晨读', passwordOn: true, password: ' ' }, undefined],
  ])('%j: %p', (fields, problem) => {
    expect(createRoomProblem(fields)).toBe(problem);
  });
});

describe('small rules', () => {
  it.each([
    [{ videoLabel: 'VL7' }, 'VL7'],
    [{}, 'VL1'],
  ])('the creator %j is on the video level %s', (user, level) => {
    expect(creatorVideoLevel(user)).toBe(level);
  });

  // The emoji takes two UTF-16 units, so "密码😀" has length 4 but must show three dots.
  it.each([
    ['', ''],
    ['abc', '•••'],
    ['密码😀', '•••'],
  ])('the password %p is shown as %p', (password, mask) => {
    expect(maskPassword(password)).toBe(mask);
  });
});
