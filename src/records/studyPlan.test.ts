/*
 * Checks how a plan record is read and what its row derives from the status. Reading is strict on
 * types but lenient on absence: missing or null keys become `undefined`, while a value that is not
 * a text throws. The row's rules then treat "1" alone as open.
 */
import { deletePlanQuestion, isPlanTicked, planTextColor, readStudyPlan, statusForTick } from './studyPlan';

describe('readStudyPlan', () => {
  it('keeps the id, content and status and drops the owner and the time', () => {
    expect(readStudyPlan({ id: '300', userId: '1', content: '背单词', status: '2', createTime: '2026-03-14 21:30:00' })).toEqual({
      id: '300',
      content: '背单词',
      status: '2',
    });
  });

  // `toEqual` ignores properties that are `undefined`, so `{}` matches a plan whose three keys are
  // present but undefined.
  it.each([
    ['absent keys', {}, {}],
    ['null values', { id: null, content: null, status: null, userId: null }, {}],
  ])('reads %s as absent', (_, json, plan) => {
    expect(readStudyPlan(json)).toEqual(plan);
  });

  // The owner and the time are checked although they are dropped afterwards, so a wrong type there
  // refuses the record too.
  it.each<[string, unknown]>([
    ['a numeric id', { id: 300 }],
    ['a numeric status', { id: '1', status: 1 }],
    ['a content list', { id: '1', content: ['a'] }],
    ['a numeric owner', { id: '1', userId: 1 }],
    ['a boolean time', { id: '1', createTime: true }],
    ['a text', '300'],
    ['a list', [{ id: '1' }]],
    ['null', null],
  ])('cannot read %s', (_, json) => {
    expect(() => readStudyPlan(json)).toThrow(TypeError);
  });
});

describe('a plan row', () => {
  it.each([
    ['0', true, '#9E9E9E'],
    ['1', false, '#000000'],
    ['2', true, '#9E9E9E'],
    ['9', true, '#9E9E9E'],
    [undefined, true, '#9E9E9E'],
  ])('status %p: ticked %p, text %s', (status, ticked, colour) => {
    expect(isPlanTicked({ id: 'p', status })).toBe(ticked);
    expect(planTextColor({ id: 'p', status })).toBe(colour);
  });

  it.each([
    [true, '2'],
    [false, '1'],
  ])('a box turned %p sends %s', (ticked, status) => {
    expect(statusForTick(ticked)).toBe(status);
  });

  it.each([
    [{ content: '背单词' }, '确认删除【背单词】？'],
    [{}, '确认删除【】？'],
  ])('deleting %p asks %s', (plan, question) => {
    expect(deletePlanQuestion(plan)).toBe(question);
  });
});
