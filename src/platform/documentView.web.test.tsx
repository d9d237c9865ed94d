/**
 * @jest-environment jsdom
 */
import { render, screen } from '@testing-library/react-native';

import { DocumentView } from './documentView.web';

/** The markup the page puts into the document's element. */
function insertedMarkup(): string {
  const body = screen.UNSAFE_getByType('div' as never);
  return (body.props as { dangerouslySetInnerHTML: { __html: string } }).dangerouslySetInnerHTML.__html;
}

it('puts a document in the page only after the sanitiser has taken out what could run or fetch', () => {
  render(
    <DocumentView
      html={'<b>第一条</b><br/>正文<script>window.ran = 1</script><img src="http://tracker.example/p.png" onerror="window.ran = 1"><a href="javascript:window.ran = 1">链接</a>'}
      testID="document.body"
    />,
  );
  // The script goes together with its content, and the image goes whole. The link keeps its text
  // but loses the javascript: address, and with no href left it gains no target or rel either.
  expect(insertedMarkup()).toBe('<b>第一条</b><br>正文<a>链接</a>');
});
