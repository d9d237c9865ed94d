/*
 * Pins how a server record becomes a room and how its access labels read. Records go through both
 * readers: the throwing one and the one that turns the throw into undefined. The label tests need
 * only a bare object, as the text depends on the permission alone.
 */
import { permissionText, readRoomInfo, roomInfoFromJson } from './roomInfo';

describe('readRoomInfo', () => {
  it('reads every field and drops landlordName and peerIds', () => {
    // The unknown key "extra" vanishes as well, because the reader walks its own field table and
    // not the keys of the record.
    expect(
      readRoomInfo({
        id: '5',
        name: '晨读',
        description: 'd',
        landlordId: '12',
        landlordName: 'n',
        landlordImg: 'i',
        peerIds: '1,2',
        peerImgList: ['a', 'b'],
        maxNum: 4,
        currentNum: 2,
        permission: '砚友,密码',
        videoLabel: 'VL3',
        extra: true,
      }),
    ).toEqual({
      id: '5',
      name: '晨读',
      description: 'd',
      landlordId: '12',
      landlordImg: 'i',
      peerImgList: ['a', 'b'],
      maxNum: 4,
      currentNum: 2,
      permission: '砚友,密码',
      videoLabel: 'VL3',
    });
  });

  it('reads null and missing keys as absent', () => {
    expect(readRoomInfo({ id: '1', permission: null })).toEqual({ id: '1' });
  });

  // One bad field spoils the whole record. The landlordName row shows that a field which is
  // dropped still has its type checked first.
  it.each([
    ['a numeric id', { id: 5 }],
    ['a text maxNum', { maxNum: '4' }],
    ['a fractional currentNum', { currentNum: 1.5 }],
    ['a peer list with a number', { peerImgList: ['a', 1] }],
    ['a numeric landlordName', { landlordName: 3 }],
    ['an array', []],
  ])('is unreadable with %s', (_, json) => {
    expect(readRoomInfo(json)).toBeUndefined();
    expect(() => roomInfoFromJson(json)).toThrow();
  });
});

describe('permissionText', () => {
  it.each([
    [{ permission: '砚友,关注' }, '砚友、关注'],
    [{ permission: '密码' }, '密码'],
    [{}, '所有人'],
  ])('%p reads %s', (room, text) => {
    expect(permissionText(room)).toBe(text);
  });
});
