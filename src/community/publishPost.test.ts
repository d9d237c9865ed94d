/*
 * Runs the publishing flow against scripted upload and submit steps, then checks the image size
 * limit and the hint's line breaks. The helper answers uploads from a list and logs the calls, so
 * a run can be judged by what was sent and in which order as well as by its outcome.
 */
import type { ApiResponse } from '../core/apiResponse';
import type { LocalFile } from '../platform/filePart.types';
import { postImageTooLarge, publishHint, runPublish } from './publishPost';

const files: LocalFile[] = [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }, { uri: 'file:///c.jpg' }];

/**
 * Each upload takes the next answer from the front of the list; once that is empty, uploads
 * resolve to undefined, as if unanswered. Leaving out submitAnswer, or passing undefined, gives
 * the 200 answer.
 */
function steps(uploadAnswers: (ApiResponse | undefined)[], submitAnswer: ApiResponse | undefined = { code: 200 }) {
  const log: string[] = [];
  const submitted: [string, readonly string[]][] = [];
  let pendingUploads = 0;
  return {
    log,
    submitted,
    steps: {
      upload: async (file: LocalFile) => {
        // Strictly one after another: no upload starts while another is on its way.
        expect(pendingUploads).toBe(0);
        pendingUploads += 1;
        log.push(`upload ${file.uri}`);
        // Yields while the counter is still 1, so an upload started alongside trips the check
        // above. Without this pause the step would run to its end at once and overlap would go
        // unnoticed.
        await Promise.resolve();
        pendingUploads -= 1;
        return uploadAnswers.shift();
      },
      submit: async (content: string, urls: readonly string[]) => {
        log.push('submit');
        submitted.push([content, urls]);
        return submitAnswer;
      },
    },
  };
}

describe('a publishing run', () => {
  it('sends nothing for an empty text, while a text of blanks goes out', async () => {
    const empty = steps([]);
    expect(await runPublish('', files, empty.steps)).toEqual({ kind: 'noContent' });
    expect(empty.log).toEqual([]);
    const blanks = steps([]);
    expect(await runPublish('   ', [], blanks.steps)).toEqual({ kind: 'published' });
    expect(blanks.submitted).toEqual([['   ', []]]);
  });

  it('uploads in order, then posts the URLs in that order', async () => {
    const run = steps([
      { code: 200, data: 'http://h/uploads/a.png' },
      { code: 200, data: 'http://h/uploads/b.png' },
    ]);
    expect(await runPublish('两张图', files.slice(0, 2), run.steps)).toEqual({ kind: 'published' });
    expect(run.log).toEqual(['upload file:///a.jpg', 'upload file:///b.jpg', 'submit']);
    expect(run.submitted).toEqual([['两张图', ['http://h/uploads/a.png', 'http://h/uploads/b.png']]]);
  });

  // The last two answers have code 200 but no string as data, and they end the run just as a
  // refusal does.
  it.each<[string, ApiResponse | undefined]>([
    ['refused', { code: 500, msg: '上传失败' }],
    ['not answered', undefined],
    ['answered without a URL', { code: 200, data: null }],
    ['answered with a number', { code: 200, data: 5 }],
  ])('stops at the first upload that is %s, posting nothing', async (_, failed) => {
    // The third answer would succeed, so a run that went on past the failure would show c.jpg in
    // the log.
    const run = steps([{ code: 200, data: 'http://h/uploads/a.png' }, failed, { code: 200, data: 'http://h/uploads/c.png' }]);
    expect(await runPublish('三张图', files, run.steps)).toEqual({ kind: 'uploadFailed' });
    expect(run.log).toEqual(['upload file:///a.jpg', 'upload file:///b.jpg']);
  });

  it('reports a refused post', async () => {
    const run = steps([], { code: 500, msg: '忙' });
    expect(await runPublish('文字', [], run.steps)).toEqual({ kind: 'refused' });
  });
});

describe('the picked image size', () => {
  // The limit is inclusive: 5,000,000 bytes pass, one more does not.
  it.each([
    [5_000_000, false],
    [5_000_001, true],
    [0, false],
  ])('%i bytes too large: %s', (size, tooLarge) => {
    expect(postImageTooLarge(size)).toBe(tooLarge);
  });
});

describe('the hint', () => {
  // The configured break is two characters, a backslash and an n; the expected text holds a real
  // line break.
  it.each<[string | undefined, string | undefined]>([
    ['分享你的学习\\n记录每一天', '分享你的学习\n记录每一天'],
    ['a\\nb\\nc', 'a\nb\nc'],
    ['没有换行', '没有换行'],
    [undefined, undefined],
  ])('%j shows as %j', (configured, shown) => {
    expect(publishHint(configured)).toBe(shown);
  });
});
