import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import AppLeftPage from './AppLeftPage';

afterEach(() => jest.restoreAllMocks());

it.each<[typeof Platform.OS, string]>([
  ['web', '你没有同意《用户协议》和《隐私政策》，砚友没有保存任何信息。现在可以关闭这个页面。'],
  // An iOS app cannot close itself: the user is told to leave it, not to close a page.
  ['ios', '你没有同意《用户协议》和《隐私政策》，砚友没有保存任何信息。现在可以退出砚友，下次打开时会再次询问。'],
])('after "拒绝" on %s the page reads its platform\'s words', (os, text) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(<AppLeftPage />);
  expect(screen.getByText('你已离开砚友')).toBeTruthy();
  expect(screen.getByTestId('appLeft.text').props.children).toBe(text);
});
