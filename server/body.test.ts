// The one reader of stored texts, the one-line title check shared by user names, professions, room
// names and study topics, and the page of every list request.
import { CHARACTER_UNITS_MAX, charLength, checkTitle, PAGE_INVALID, readPage, readText } from './body';
import { Refusal } from './envelope';

/**
 * Three distinct words, so a verdict shows which of checkTitle's three refusals was given and not
 * just that the text was refused.
 */
const REFUSALS = { empty: 'empty', tooLong: 'long', badChars: 'bad' };

/**
 * Reduces checkTitle to one word: "ok" when it returns, otherwise the message of the Refusal it
 * threw. The returned text is dropped here, so what is stored is checked under readText.
 */
function verdict(text: string, max = 10): string {
  try {
    checkTitle(text, max, REFUSALS);
    return 'ok';
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    // Anything but a Refusal is a fault in the code under test, so it fails the row instead of
    // passing for a verdict.
    throw error;
  }
}

describe('checkTitle', () => {
  // With max 10, ten emoji are 20 code units but ten characters, so they pass. Control characters
  // and the line separator are stopped inside readText, the other "bad" rows by HIDDEN_CHARACTER.
  // A joiner needs an emoji, a skin tone or U+FE0F before it and an emoji after it, hence the rows
  // that break one side each; the keycap passes because the digit 1 has the Emoji property.
  it.each([
    ['plain Chinese', '晨读打卡', 'ok'],
    ['inner blanks', 'a b c', 'ok'],
    ['an emoji counted once', '😀'.repeat(10), 'ok'],
    ['a family emoji joined by zero-width joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 'ok'],
    ['an emoji with a skin tone joined to another', '\u{1F469}\u{1F3FD}\u200D\u{1F4BB}', 'ok'],
    ['a flag (two regional indicators)', '\u{1F1E8}\u{1F1F3}', 'ok'],
    ['blanks only', '   ', 'empty'],
    ['eleven characters', 'x'.repeat(11), 'long'],
    ['a line break', 'a\nb', 'bad'],
    ['DEL', 'a\u007f', 'bad'],
    ['a C1 control', 'a\u0085b', 'bad'],
    ['a line separator', 'a\u2028b', 'bad'],
    ['a right-to-left override', '\u202Eabc', 'bad'],
    ['a left-to-right isolate', '\u2066abc\u2069', 'bad'],
    ['a right-to-left mark', 'abc\u200F', 'bad'],
    ['the Arabic letter mark', '\u061Cabc', 'bad'],
    ['a zero-width space', '林\u200B小砚', 'bad'],
    ['a zero-width non-joiner', 'a\u200Cb', 'bad'],
    ['a word joiner', 'a\u2060b', 'bad'],
    ['a byte order mark', '\uFEFFabc', 'bad'],
    ['a soft hyphen', 'ab\u00ADc', 'bad'],
    ['a zero-width joiner between letters', 'a\u200Db', 'bad'],
    ['a zero-width joiner after an emoji, before a letter', '\u{1F468}\u200Db', 'bad'],
    ['a zero-width joiner alone', '\u200D', 'bad'],
    ['a Hangul filler', '\u3164', 'bad'],
    ['a Hangul choseong filler', 'a\u115Fb', 'bad'],
    ['a Hangul jungseong filler', 'a\u1160b', 'bad'],
    ['a half-width Hangul filler', 'a\uFFA0b', 'bad'],
    ['a blank braille pattern', '\u2800', 'bad'],
    ['the Khitan filler, a mark', '客\u{16FE4}服', 'bad'],
    ['a combining grapheme joiner', 'a\u034Fb', 'bad'],
    ['a variation selector after a letter', '客\uFE00服', 'bad'],
    ['an emoji selector after a letter', 'a\uFE0F', 'bad'],
    ['a Khmer inherent vowel', '客\u17B4服', 'bad'],
    ['a Mongolian vowel separator', 'a\u180Eb', 'bad'],
    ['an invisible operator', 'a\u2062b', 'bad'],
    ['tag characters', 'a\u{E0041}\u{E0042}', 'bad'],
    ['an emoji with its presentation selector', '\u2764\uFE0F', 'ok'],
    ['a keycap', '1\uFE0F\u20E3', 'ok'],
    ['a flag joined from emoji and a selector', '\u{1F3F3}\uFE0F\u200D\u{1F308}', 'ok'],
    ['a letter with a combining accent', 'Jose\u0301', 'ok'],
  ])('%s', (_label, text, expected) => {
    expect(verdict(text)).toBe(expected);
  });
});

describe('readText', () => {
  const rules = (multiLine: boolean) => ({ max: 5, multiLine, tooLong: 'long', badChars: 'bad' });
  // Gives the stored text itself on success, so one expected string covers both acceptance and any
  // change made to the text.
  const verdictOf = (text: string, multiLine: boolean) => {
    try {
      return readText(text, rules(multiLine));
    } catch (error) {
      if (error instanceof Refusal) return error.message;
      throw error;
    }
  };

  // Half a pair is replaced by a single U+FFFD, which neither pattern refuses. The pattern's u
  // flag reads a whole pair as one code point, so a real emoji is left as it is.
  it.each([
    ['a lone high surrogate', 'ab\uD83D', 'ab\uFFFD'],
    ['a lone low surrogate', '\uDE00ab', '\uFFFDab'],
    ['a surrogate pair', '\u{1F600}', '\u{1F600}'],
  ])('keeps %s as it reads', (_label, text, kept) => {
    expect(readText(text, rules(false))).toBe(kept);
    expect(checkTitle(text, 5, REFUSALS)).toBe(kept);
  });

  // The last two columns are the results with multiLine true and false. "\r\n" becomes "\n" only
  // in several lines, before the character check; a "\r" that remains is a control character and
  // refused in both.
  it.each([
    ['a line feed', 'a\nb', 'a\nb', 'bad'],
    ['a carriage return and line feed', 'a\r\nb', 'a\nb', 'bad'],
    ['a carriage return alone', 'a\rb', 'bad', 'bad'],
    ['a tab', 'a\tb', 'a\tb', 'bad'],
    ['a line separator', 'a\u2028b', 'a\u2028b', 'bad'],
    ['a paragraph separator', 'a\u2029b', 'a\u2029b', 'bad'],
  ])('%s, in several lines and in one', (_label, text, several, one) => {
    expect([verdictOf(text, true), verdictOf(text, false)]).toEqual([several, one]);
  });

  // One letter with 31 accents: a single character of exactly 32 code units, the most allowed.
  const LONGEST = 'a' + '\u0301'.repeat(CHARACTER_UNITS_MAX - 1);

  // Five of the longest make 160 units, exactly max times CHARACTER_UNITS_MAX, so the early length
  // test lets them through to the count. The joined chain is 11 × 3 + 2 = 35 units in one
  // character, refused for its units and not for its count.
  it.each([
    ['a character of the most code units', LONGEST, LONGEST],
    ['five of them', LONGEST.repeat(5), LONGEST.repeat(5)],
    ['a character of one code unit more', LONGEST + '\u0301', 'long'],
    ['a chain of joined emoji past the most code units', '\u{1F468}\u200D'.repeat(11) + '\u{1F468}', 'long'],
  ])('%s, in several lines and in one', (_label, text, expected) => {
    expect([verdictOf(text, true), verdictOf(text, false)]).toEqual([expected, expected]);
  });
});

describe('charLength', () => {
  it.each([
    ['letters', 'abc', 3],
    ['a family of joined emoji', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 1],
    ['an emoji with a skin tone', '\u{1F44D}\u{1F3FD}', 1],
    ['a flag', '\u{1F1E8}\u{1F1F3}', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['a line break of two characters', '\r\n', 1],
  ])('counts %s as the app does', (_label, text, length) => {
    expect(charLength(text)).toBe(length);
  });
});

describe('readPage', () => {
  // Page 3 of 10 skips two full pages: (3 - 1) × 10 = 20.
  it.each([
    ['no page given', {}, { limit: 12, offset: 0 }],
    ['null for both', { pageNum: null, pageSize: null }, { limit: 12, offset: 0 }],
    ['page 3 of 10', { pageNum: 3, pageSize: 10 }, { limit: 10, offset: 20 }],
    ['the largest page size', { pageNum: 1, pageSize: 50 }, { limit: 50, offset: 0 }],
  ])('%s', (_label, body, expected) => {
    expect(readPage(body)).toEqual(expected);
  });

  // 51 is one past PAGE_SIZE_MAX. The text "2" is refused while the field is read, before the
  // range check, so its message names the parameter.
  it.each([
    ['page 0', { pageNum: 0 }, PAGE_INVALID],
    ['a page size of 0', { pageSize: 0 }, PAGE_INVALID],
    ['a page size of 51', { pageSize: 51 }, PAGE_INVALID],
    ['a page number as text', { pageNum: '2' }, '参数pageNum应为整数'],
  ])('refuses %s with 400', (_label, body, msg) => {
    expect(() => readPage(body)).toThrow(expect.objectContaining({ code: 400, message: msg }));
  });
});
