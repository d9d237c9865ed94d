/*
 * Pins down the sheet's rules without drawing anything: server data goes through
 * readRelationFlags, the flags through relationButtons, and the resulting labels and questions are
 * compared. The data cases cover both openers, odd server values and the confirmation texts.
 */
import { readRelationFlags, relationButtons } from './relationSheetRules';

const labels = (data: unknown, options?: Parameters<typeof relationButtons>[1]) => relationButtons(readRelationFlags(data), options).map((b) => b.label);
/**
 * A conversation can clear its letters and has no need of a button that opens a conversation.
 */
const fromConversation = { showClearLetters: true, showPrivateLetter: false };

describe('the relation sheet\'s buttons', () => {
  it.each<[string, unknown, Parameters<typeof relationButtons>[1], string[]]>([
    ['a follow, from another user\'s page', { follow: 1, schoolmate: 0, blacklist: 0 }, undefined, ['私简', '取消关注', '加砚友', '加入黑名单', '举报']],
    ['a follow, from a conversation', { follow: 1, schoolmate: 0, blacklist: 0 }, fromConversation, ['取消关注', '加砚友', '加入黑名单', '清空书简', '举报']],
    ['a blocked user, from another user\'s page', { follow: 0, schoolmate: 0, blacklist: 1 }, undefined, ['移除黑名单', '举报']],
    ['a blocked user, from a conversation', { blacklist: 2 }, fromConversation, ['移除黑名单', '清空书简', '举报']],
    ['no relation at all', {}, undefined, ['私简', '关注', '加砚友', '加入黑名单', '举报']],
    ['schoolmates who follow', { follow: 3, schoolmate: 1, blacklist: 0 }, undefined, ['私简', '取消关注', '删除砚友', '加入黑名单', '举报']],
  ])('%s', (_what, data, options, expected) => {
    // toEqual on lists compares order too, so moving a button in the row fails here. The case with
    // blacklist 2 shows that any number above 0 counts, not just 1.
    expect(labels(data, options)).toEqual(expected);
  });

  it.each([
    ['texts', { follow: '1', schoolmate: 'yes', blacklist: '1' }],
    ['booleans', { follow: true, schoolmate: true, blacklist: true }],
    ['zero and below', { follow: 0, schoolmate: -1, blacklist: 0 }],
    ['a list', [1, 1, 1]],
    ['null', null],
    ['a number', 1],
  ])('values that are not numbers above 0 count as no relation: %s', (_what, data) => {
    // The list is refused as a whole before any key is read; the text '1' and true fail because
    // only the number type is accepted.
    expect(readRelationFlags(data)).toEqual({ follow: false, schoolmate: false, blacklist: false });
  });

  it('asks before ending a relation or clearing letters, not before starting one', () => {
    // Three calls are needed to see all nine buttons, as follow and unfollow, for example, never
    // share a row. The first brings six, the second adds 关注 and 加砚友, the third 移除黑名单.
    const all = [
      ...relationButtons({ follow: true, schoolmate: true, blacklist: false }, { showClearLetters: true }),
      ...relationButtons({ follow: false, schoolmate: false, blacklist: false }),
      ...relationButtons({ follow: false, schoolmate: false, blacklist: true }),
    ];
    // Keyed by label, so buttons that appear in several rows fall together; null marks a button
    // that asks nothing.
    const asked = Object.fromEntries(all.map((b) => [b.label, b.confirm ? `${b.confirm.content} [${b.confirm.confirmText}]` : null]));
    expect(asked).toEqual({
      私简: null,
      取消关注: '确定取消关注？ [确定]',
      删除砚友: '确定删除砚友？ [确定]',
      加入黑名单: '加入黑名单会解除砚友、关注、粉丝关系，确定加入黑名单？ [拉黑]',
      清空书简: '清空书简将无法恢复，是否清空？ [清空]',
      举报: null,
      关注: null,
      加砚友: null,
      移除黑名单: null,
    });
  });
});
