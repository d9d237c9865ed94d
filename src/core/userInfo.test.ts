/*
 * Pins down both directions between a user record and its JSON. One sample record gives all 21
 * fields a valid value, and the key lists taken from it produce a wrong-type case per field. Bad
 * input goes through both readers, the throwing one and the one that answers undefined, while the
 * writer is fed mostly with what the reader returned, so the last case can show that a round trip
 * loses just the public ID.
 */
import { readUserInfo, UnreadableUserInfo, userInfoFromJson, userInfoToJson, type UserInfo } from './userInfo';

const fullRecord = {
  id: '7',
  name: '小明',
  frontId: '100007',
  profession: '学生',
  target: '考研',
  img: 'https://img.example/7.png',
  studyDay: 3,
  totalLabel: '中府',
  totalDuration: 3600,
  videoLabel: 'v1',
  videoDuration: 1800,
  schoolmateNum: 1,
  followNum: 2,
  fansNum: 3,
  accuseNum: 0,
  sendMessageThreshold: '禁止',
  addSchoolmateThreshold: '中府',
  studyStatus: '2',
  status: '1',
  createTime: '2024-01-02 03:04:05',
  updateTime: '2024-02-03 04:05:06',
};

/**
 * The type is taken from the sample's values, giving 14 text and 7 integer keys. A new field gets
 * its wrong-type case below once it stands in fullRecord.
 */
const textKeys = Object.keys(fullRecord).filter((k) => typeof fullRecord[k as keyof typeof fullRecord] === 'string');
const integerKeys = Object.keys(fullRecord).filter((k) => typeof fullRecord[k as keyof typeof fullRecord] === 'number');

describe('userInfoFromJson', () => {
  it('reads {} as a user whose every field is absent', () => {
    expect(userInfoFromJson({})).toEqual({});
  });

  it('reads every field of a full record', () => {
    expect(userInfoFromJson(fullRecord)).toEqual(fullRecord);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"studyDay" as a text', { id: '7', studyDay: '3' }],
    ['"id" as a number', { id: 7 }],
    ...textKeys.map((key): [string, Record<string, unknown>] => [`text "${key}" as a number`, { [key]: 1 }]),
    ...integerKeys.map((key): [string, Record<string, unknown>] => [`integer "${key}" as a text`, { [key]: '1' }]),
    ['an integer field holding a fraction', { totalDuration: 1.5 }],
    ['a text field holding a bool', { name: true }],
    ['a text field holding an object', { img: { url: 'x' } }],
    ['an integer field holding a list', { fansNum: [1] }],
  ])('a record with %s is unreadable', (_label, record) => {
    expect(() => userInfoFromJson(record)).toThrow(UnreadableUserInfo);
    expect(readUserInfo(record)).toBeUndefined();
  });

  // typeof is 'object' for null and for a list too, so the reader has to rule both out separately.
  it.each([
    ['null', null],
    ['a list', [fullRecord]],
    ['a text', 'user'],
    ['a number', 7],
  ])('%s is not a record', (_label, value) => {
    expect(readUserInfo(value)).toBeUndefined();
  });

  it.each([
    ['a null value', { id: '7', name: null, studyDay: null }],
    ['a missing key', { id: '7' }],
  ])('%s gives an absent field', (_label, record) => {
    const user = userInfoFromJson(record);
    expect(user).toEqual({ id: '7' });
    // toEqual treats a key holding undefined like a missing one, so only the in checks show that
    // the reader never set the key.
    expect('name' in user).toBe(false);
    expect('studyDay' in user).toBe(false);
  });

  it('ignores keys of no interest to the app', () => {
    expect(userInfoFromJson({ id: '7', phone: 13800000000, extra: { a: 1 } })).toEqual({ id: '7' });
  });

  // Neither value is null, so the empty text is kept, and '0012' keeps its zeros because nothing
  // turns it into a number.
  it('keeps a text of digits and the empty text as they are', () => {
    expect(userInfoFromJson({ id: '', frontId: '0012' })).toEqual({ id: '', frontId: '0012' });
  });
});

describe('userInfoToJson', () => {
  const expectedKeys = [
    'id', 'name', 'profession', 'target', 'img', 'studyDay', 'totalLabel', 'totalDuration', 'videoLabel',
    'videoDuration', 'schoolmateNum', 'followNum', 'fansNum', 'accuseNum', 'sendMessageThreshold',
    'addSchoolmateThreshold', 'studyStatus', 'status', 'createTime', 'updateTime',
  ];

  it('writes the 20 keys in order without "frontId"', () => {
    const json = userInfoToJson(userInfoFromJson(fullRecord));
    // Arrays are compared in order, which the object comparison further down doesn't do; that one
    // shows instead that accuseNum 0 is written as 0, not null.
    expect(Object.keys(json)).toEqual(expectedKeys);
    expect(json).not.toHaveProperty('frontId');
    const { frontId: _dropped, ...rest } = fullRecord;
    expect(json).toEqual(rest);
  });

  it('writes null for every absent field', () => {
    const json = userInfoToJson({ id: '7' } satisfies UserInfo);
    expect(Object.keys(json)).toHaveLength(20);
    expect(json.id).toBe('7');
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['id', '7']]);
  });

  it('a user read, written and read again has lost its "frontId"', () => {
    const again = userInfoFromJson(userInfoToJson(userInfoFromJson(fullRecord)));
    expect(again.frontId).toBeUndefined();
    expect({ ...again, frontId: fullRecord.frontId }).toEqual(fullRecord);
  });
});
