/*
 * Checks the owner's kick sheet without a room or socket: how names are cut to labels, who may be
 * picked and what message goes out.
 */
import { kickButtonLabel, kickCandidates, kickLabel, kickMessage } from './kick';

describe("a candidate's label", () => {
  it.each([
    ['砚友小明同学', '砚友小..'],
    ['Tom', 'Tom..'],
    ['Al', 'Al..'],
    ['', '..'],
    [undefined, '..'],
    ['😀😀😀😀', '😀😀😀..'],
  ])('%s gives %s', (name, label) => {
    // Characters are counted as code points, so four emoji keep three whole ones and no half pair.
    expect(kickLabel(name)).toBe(label);
  });
});

it('the candidates are every member but the owner, in the list order', () => {
  const members = [
    { id: '1', name: '室主', img: 'o.png' },
    { id: '12', name: '小明同学', img: 'a.png' },
    { id: '125', img: 5 },
  ];
  expect(kickCandidates(members)).toEqual([
    { id: '12', label: '小明同..', name: '小明同学', img: 'a.png' },
    { id: '125', label: '..', name: '', img: undefined },
  ]);
  // The avatar's name for a screen reader is the whole name, even for a member without one.
  expect(kickCandidates(members).map(kickButtonLabel)).toEqual(['踢出小明同学', '踢出这位成员']);
  // With just the owner in the list, slice(1) leaves nobody.
  expect(kickCandidates([{ id: '1' }])).toEqual([]);
});

it('a kick names the member in "msg" and nothing else', () => {
  expect(kickMessage('125')).toEqual({ signallingEnum: 'kick', msg: '125' });
});
