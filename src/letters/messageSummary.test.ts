/*
 * Runs readMessageSummary on plain objects and checks both sides of its contract: which fields
 * come through, and which input makes it throw UnreadableMessageSummary. The refusal cases change
 * one field of a complete record, so the throw can only come from that field.
 */
import { readMessageSummary, UnreadableMessageSummary } from './messageSummary';

const FULL = {
  id: '17', userId: '1', userName: '林小砚', userImg: 'https://img/1.png', relationUserId: '12', relationUserFrontId: '10000012',
  relationUserImg: null, relationUserName: '陈书白', msg: '你好', fromUserId: '12', toUserId: '1', read: false, relation: '1',
  status: '2', type: '2', createTime: '2026-03-14 21:30:00',
};

describe('readMessageSummary', () => {
  it('keeps every field but "relation"; null and missing keys are absent', () => {
    // The unknown key "extra" does no harm because the reader walks its own field table, not the
    // input's keys.
    const summary = readMessageSummary({ ...FULL, extra: 5 });
    expect(summary).toEqual({
      id: '17', userId: '1', userName: '林小砚', userImg: 'https://img/1.png', relationUserId: '12', relationUserFrontId: '10000012',
      relationUserName: '陈书白', msg: '你好', fromUserId: '12', toUserId: '1', read: false, status: '2', type: '2',
      createTime: '2026-03-14 21:30:00',
    });
    expect(readMessageSummary({})).toEqual({});
  });

  it.each([
    ['a number id', { id: 17 }],
    ['a text read', { read: 'true' }],
    ['a bool msg', { msg: true }],
    ['a number relation', { relation: 1 }],
    ['an object createTime', { createTime: {} }],
    ['a number status', { status: 2 }],
  ])('refuses %s', (_, change) => {
    // The change is spread last, so it wins over FULL. A number "relation" is refused although the
    // field is never kept, as its type is checked first.
    expect(() => readMessageSummary({ ...FULL, ...change })).toThrow(UnreadableMessageSummary);
  });

  it.each([
    ['null', null],
    ['a list', [FULL]],
    ['a text', 'id=17'],
  ])('refuses %s instead of an object', (_, json) => {
    // Null and a list both have typeof 'object', so each needs its own test in the reader.
    expect(() => readMessageSummary(json)).toThrow(UnreadableMessageSummary);
  });
});
