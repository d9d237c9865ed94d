/**
 * @jest-environment jsdom
 */
import { documentText, sanitizeDocumentHtml } from './documentSanitizer';

describe('sanitizeDocumentHtml', () => {
  // The javascript: link loses its href but stays as an element; without an href the hook adds no
  // `target` or `rel`, hence the bare `<a>`.
  it.each([
    ['a script', '<b>甲</b><script>window.ran = 1</script>', '<b>甲</b>'],
    ['an event handler', '<b onclick="window.ran = 1">甲</b>', '<b>甲</b>'],
    ['a javascript: link', '<a href="javascript:window.ran=1">甲</a>', '<a>甲</a>'],
    ['an image that would fetch', '甲<img src="http://tracker.example/p.png" onerror="window.ran=1">', '甲'],
    ['a frame', '甲<iframe src="https://example.com"></iframe>', '甲'],
    ['a style', '<p style="position:fixed">甲</p><style>body{display:none}</style>', '<p>甲</p>'],
    ['a form', '<form action="https://example.com"><input name="phone"></form>甲', '甲'],
    ['an svg with a script', '<svg><script>window.ran=1</script></svg>甲', '甲'],
  ])('removes %s', (_label, html, kept) => {
    expect(sanitizeDocumentHtml(html)).toBe(kept);
    // Checks that no script or handler ran while the markup was being parsed, which the returned
    // string alone would not show.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });

  it('keeps text formatting and line breaks', () => {
    // The markup is parsed and written out again, so `<br/>` comes back as `<br>`.
    expect(sanitizeDocumentHtml('<b>一、</b>说明<br/>第二行<ul><li>项</li></ul>')).toBe('<b>一、</b>说明<br>第二行<ul><li>项</li></ul>');
  });

  it.each([
    ['https://example.com/terms'],
    ['mailto:help@example.com'],
  ])('keeps the link %s and opens it in a tab of its own', (href) => {
    // The document's own `target` is dropped first, then the hook sets `_blank`; the comparison is
    // on the exact string, attribute order included.
    expect(sanitizeDocumentHtml(`<a href="${href}" target="_self">链接</a>`)).toBe(
      `<a href="${href}" target="_blank" rel="noopener noreferrer">链接</a>`,
    );
  });
});

it('the text-only form keeps line breaks and drops every tag', () => {
  // Only the tags go, so the script's text `x()` remains as ordinary characters.
  expect(documentText('<b>标题</b><br/>第一行<br>第二行<script>x()</script>')).toBe('标题\n第一行\n第二行x()');
});
