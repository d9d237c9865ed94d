/*
 * Checks what a row of the room list derives from a room: its access tags, its lock and the images
 * of its peer slots. Tags are reduced to kind, text and width for comparison.
 */
import type { RoomInfo } from './roomInfo';
import { peerSlotImages, roomNeedsPassword, roomTags } from './roomListRows';

describe('room row rules', () => {
  it.each<[string, RoomInfo, { tags: [string, string, number][]; lock: boolean }]>([
    ['no permission', {}, { tags: [], lock: false }],
    ['砚友 and 密码', { permission: '砚友,密码' }, { tags: [['schoolmates', '砚友', 25]], lock: true }],
    ['VL等级 with VL3', { permission: 'VL等级', videoLabel: 'VL3' }, { tags: [['videoLevel', 'VL3', 28]], lock: false }],
    [
      'every label',
      { permission: '密码,VL等级,关注,砚友', videoLabel: 'VL19' },
      { tags: [['schoolmates', '砚友', 25], ['follows', '关注', 25], ['videoLevel', 'VL19', 28]], lock: true },
    ],
    ['VL等级 without a level to show', { permission: 'VL等级' }, { tags: [], lock: false }],
    ['a level without the label asking for it', { videoLabel: 'VL3' }, { tags: [], lock: false }],
  ])('%s', (_, room, expected) => {
    // The tags have a fixed order of their own: the "every label" case names the labels in reverse
    // and still expects 砚友 first.
    expect(roomTags(room).map((t) => [t.kind, t.text, t.width])).toEqual(expected.tags);
    // The password label shows as the lock alone and never adds a tag.
    expect(roomNeedsPassword(room)).toBe(expected.lock);
  });

  it.each<[string, string[] | undefined, (string | undefined)[]]>([
    ['no list', undefined, [undefined, undefined, undefined]],
    ['one entry (never shown)', ['a'], [undefined, undefined, undefined]],
    ['three entries', ['a', 'b', 'c'], ['b', 'c', undefined]],
    ['four entries', ['a', 'b', 'c', 'd'], ['b', 'c', 'd']],
    ['five entries', ['a', 'b', 'c', 'd', 'e'], ['b', 'c', 'd']],
  ])('peer slots with %s', (_, peerImgList, slots) => {
    // There are three slots whatever the list's length. With three entries, slots one and two show
    // "b" and "c", and the third stays empty because 3 > 3 is false.
    expect(peerSlotImages({ peerImgList })).toEqual(slots);
  });
});
