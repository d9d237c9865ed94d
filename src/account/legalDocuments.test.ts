/*
 * Checks how a legal document becomes HTML: line ends turn into break tags, and the operator's
 * name takes the place of each placeholder, escaped and otherwise unchanged.
 */
import { documentHtml, lineFeedsAsBreaks } from './legalDocuments';

// Fixes the build's operator name, which the tests below expect whenever documentHtml gets no
// name.
jest.mock('../core/buildSettings', () => ({ operatorName: '示例公司' }));

it.each([
  ['one line feed', '甲\n乙', '甲<br/>乙'],
  ['a blank line', '甲\n\n乙', '甲<br/><br/>乙'],
  ['a Windows line end', '甲\r\n乙', '甲<br/>乙'],
  ['no line feed', '甲乙', '甲乙'],
])('%s shows as line breaks', (_label, text, html) => {
  expect(lineFeedsAsBreaks(text)).toBe(html);
});

describe.each(['userAgreement', 'privacyPolicy'] as const)('%s', (document) => {
  it('names the operator of the build and keeps no line feed', () => {
    const html = documentHtml(document);
    expect(html).toContain('示例公司');
    expect(html).not.toContain('{{operator}}');
    expect(html).not.toContain('\n');
  });

  it('puts an operator name in as text, never as markup', () => {
    expect(documentHtml(document, '<img src=x onerror=alert(1)>公司')).toContain('&lt;img src=x onerror=alert(1)&gt;公司');
  });

  // These names hold patterns that String.replace expands in a replacement string; there, X$$Y
  // would come out as X$Y.
  it.each([['X$&Y', 'X$&amp;Y'], ['X$`Y', 'X$`Y'], ["X$'Y", 'X$&#39;Y'], ['X$$Y', 'X$$Y']])('puts the name %s in literally', (operator, shown) => {
    const html = documentHtml(document, operator);
    expect(html).toContain(shown);
    expect(html).not.toContain('{{operator}}');
    // Splitting on a name gives one part more than its occurrences, so both sides count how often
    // a name was put in.
    expect(html.split(shown).length - 1).toBe(documentHtml(document).split('示例公司').length - 1);
  });
});
