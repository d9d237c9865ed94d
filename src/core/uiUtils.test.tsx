/*
 * Checks the shared page pieces: the pure functions by tables of input and result, the components
 * by rendering them and reading the styles, sources and texts that come out. Navigation, file
 * downloads and the database opener are replaced, so a network avatar still runs through the image
 * cache without a network. The dialog tests share one path: clear the open dialogs, record the
 * back handlers, render `DialogHost`, open a dialog through its function, then close or confirm it
 * as a user would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { ImageFiles } from '../platform/imageFiles.types';
import { resetDialogsForTests } from './dialogs';
import { popPage } from './navigation';
import { TextController } from './textController';
import { recordBackHandlers } from './ui/backPress.testHelper';
import { DialogHost } from './ui/DialogHost';
import {
  AppBar,
  argbToRgba,
  Avatar,
  badgeColor,
  buildListFooter,
  dividerColor,
  isBlank,
  isNotBlank,
  isOfficialAccount,
  RoundButton,
  showConfirmDialog,
  showInputDialog,
} from './uiUtils';

jest.mock('./navigation', () => ({ popPage: jest.fn() }));

// The image cache over a real SQLite index and a recorded downloader.
const mockFiles: ImageFiles & { failing: Set<string> } = {
  servesUrlDirectly: false,
  failing: new Set(),
  // Answers with the path the file would have under the name the cache chose; a URL listed in
  // `failing` rejects instead. The set is not emptied between tests, so a failing URL should
  // belong to one test alone.
  async download(url, fileName) {
    if (mockFiles.failing.has(url)) throw new Error('404');
    return `file:///cache/imageCache/${fileName}`;
  },
  exists: async () => true,
  remove: async () => {},
};
jest.mock('../platform/imageFiles', () => ({
  // Jest moves `jest.mock` above the constants of this file. The getter puts off reading
  // `mockFiles` until the cache asks for it, when it has its value; the `mock` prefix is what lets
  // the factory name it at all.
  get imageFiles() {
    return mockFiles;
  },
}));
jest.mock('../platform/sqlDatabase', () => ({
  openSqlDatabase: async () =>
    jest.requireActual<typeof import('./imageCache/betterSqliteDatabase.testHelper')>('./imageCache/betterSqliteDatabase.testHelper').openTestSqlDatabase(),
}));

/**
 * In these tests a required image is an object holding its path, which tells one asset from
 * another.
 */
const asset = (name: string) => ({ testUri: `../../../assets/images/${name}` });

describe('colours', () => {
  // For the badge, 0x3232c6dc splits into alpha 0x32 = 50 and the channels 50, 198 and 220; 50 /
  // 255 rounds to 0.196. Read as RGBA, the same number would give another colour.
  it.each([
    ['the badge colour, a cyan at about 20 %', badgeColor, 'rgba(50,198,220,0.196)'],
    ['the divider colour', dividerColor, 'rgba(231,232,255,0.906)'],
    ['the accent', argbToRgba(0xff448aff), 'rgba(68,138,255,1)'],
  ])('%s is read as ARGB', (_what, colour, expected) => {
    expect(colour).toBe(expected);
  });
});

describe('text tests', () => {
  // Only absent and empty texts are blank: the text is not trimmed, so a single space counts as
  // content.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('isBlank(%j) is %s and isNotBlank the opposite', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
    expect(isNotBlank(text)).toBe(!blank);
  });

  // A mark counts anywhere in the name: at the start in "客服小王", at the end in "砚友管理员".
  it.each([
    ['系统通知', true],
    ['客服小王', true],
    ['砚友管理员', true],
    ['小明', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isOfficialAccount(%j) is %s', (name, official) => {
    expect(isOfficialAccount(name)).toBe(official);
  });
});

describe('Avatar', () => {
  it.each([
    ['no image', undefined, asset('defaultHead.png')],
    ['an empty image text', '', asset('defaultHead.png')],
    ['"system.png"', 'system.png', asset('system.png')],
    ['"administrator.png"', 'administrator.png', asset('administrator.png')],
    ['"service.png"', 'service.png', asset('service.png')],
    ['"app.png"', 'app.png', asset('app.png')],
  ])('%s shows an asset at once', (_what, image, source) => {
    render(<Avatar image={image} radius={20} />);
    // `getBy` does not wait, so the asset has to be there in the first render, without a detour
    // through the cache.
    expect(screen.getByTestId('avatar.image').props.source).toEqual(source);
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
  });

  // Asset names match exactly, case included. "constructor" exists on every plain object, so a
  // lookup not limited to own properties would find a function there and take it for a picture.
  it.each([
    ['a URL', 'https://img.example.com/u/1.png'],
    ['a name that only resembles an asset', 'Service.png'],
    ['a name of an object property', 'constructor'],
  ])('%s shows the network image through the cache', async (_what, image) => {
    render(<Avatar image={image} radius={20} />);
    // The cache answers asynchronously, and until it does the avatar has no image element, hence
    // `findBy`.
    const picture = await screen.findByTestId('avatar.image');
    // The cached name is 16 hex digits; the extension is optional because "constructor" has none
    // to pass on.
    expect(picture.props.source).toEqual({ uri: expect.stringMatching(/^file:\/\/\/cache\/imageCache\/[0-9a-f]{16}(\.png)?$/) });
  });

  it('shows the default head when the network image cannot be fetched', async () => {
    mockFiles.failing.add('https://img.example.com/gone.png');
    render(<Avatar image="https://img.example.com/gone.png" radius={20} />);
    expect((await screen.findByTestId('avatar.image')).props.source).toEqual(asset('defaultHead.png'));
  });
});

describe('buildListFooter', () => {
  // Loading wins over `noMore`: with both set the spinner shows and the end text does not. With
  // neither, the row stays, holding an empty text.
  it.each([
    [true, true, 'spinner'],
    [true, false, 'spinner'],
    [false, true, '已经到底部了~'],
    [false, false, ''],
  ])('loading %s, noMore %s shows %j', (loading, noMore, shown) => {
    render(<>{buildListFooter(loading, noMore)}</>);
    const footer = screen.getByTestId('list.footer');
    expect(StyleSheet.flatten(footer.props.style)).toMatchObject({ paddingVertical: 10, alignItems: 'center' });
    if (shown === 'spinner') {
      expect(screen.getByTestId('spinner')).toBeTruthy();
      expect(screen.queryByText('已经到底部了~')).toBeNull();
    } else {
      expect(screen.queryByTestId('spinner')).toBeNull();
      const text = screen.getByText(shown);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: 'rgba(0,0,0,0.54)', fontSize: 12 });
    }
  });
});

describe('RoundButton', () => {
  it('is a filled box of the asked size whose whole area runs the action', () => {
    const onPress = jest.fn();
    render(<RoundButton label="关注" onPress={onPress} testID="follow" />);
    // The size and the rounded clipping sit on the outer box, the press handler on the element
    // that fills it, so the two are looked up by different ids.
    const box = StyleSheet.flatten(screen.getByTestId('follow.box').props.style);
    expect(box).toMatchObject({ width: 50, height: 28, backgroundColor: '#448AFF', borderRadius: 6, overflow: 'hidden' });
    expect(StyleSheet.flatten(screen.getByText('关注').props.style)).toMatchObject({ color: '#ffffff', fontWeight: '300', fontSize: 14 });
    fireEvent.press(screen.getByTestId('follow'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AppBar', () => {
  // The mock is shared by the whole file; without clearing, a press in one test would count in the
  // next.
  beforeEach(() => jest.mocked(popPage).mockClear());

  it('is 45 high with a 16-point title, and its back arrow closes the page', () => {
    render(<AppBar title="设置" actions={<Text>保存</Text>} />);
    expect(StyleSheet.flatten(screen.getByTestId('appBar.bar').props.style)).toMatchObject({ height: 45 });
    expect(StyleSheet.flatten(screen.getByText('设置').props.style)).toMatchObject({ fontSize: 16 });
    expect(screen.getByText('保存')).toBeTruthy();
    fireEvent.press(screen.getByTestId('appBar.back'));
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['runs its own back action instead', { onBack: jest.fn() }, true],
    ['has no back arrow when asked not to', { showBack: false }, false],
  ])('%s', (_what, props, hasBack) => {
    render(<AppBar title="房间" {...props} />);
    if (hasBack) {
      fireEvent.press(screen.getByTestId('appBar.back'));
      expect((props as { onBack: jest.Mock }).onBack).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('appBar.back')).toBeNull();
    }
    // Holds for both rows: a given `onBack` replaces closing the page and does not run in addition
    // to it.
    expect(popPage).not.toHaveBeenCalled();
  });
});

describe('dialogs', () => {
  let back: ReturnType<typeof recordBackHandlers>;
  beforeEach(() => {
    resetDialogsForTests();
    // Must be in place before a dialog opens, since only handlers registered after this call are
    // recorded.
    back = recordBackHandlers();
  });
  afterEach(() => back.restore());

  const open = (show: () => void) => act(show);
  // An empty async `act` lets pending promises and the updates they cause finish before the screen
  // is read.
  const settle = () => act(async () => {});

  describe('showConfirmDialog', () => {
    it('shows "提示：", the content, then 取消 and the confirm button; confirming leaves it open', () => {
      const onConfirm = jest.fn();
      render(<DialogHost />);
      open(() => showConfirmDialog('确定要退出登录吗？', onConfirm, { confirmText: '退出' }));
      expect(StyleSheet.flatten(screen.getByText('提示：').props.style)).toMatchObject({ fontSize: 22 });
      expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((b) => b.props.testID)).toEqual(['dialog.cancel', 'dialog.confirm']);
      expect(screen.getByText('取消')).toBeTruthy();

      fireEvent.press(screen.getByText('退出'));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // Confirming runs the action only; closing is up to the action, through the handle it
      // receives.
      expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    });

    it('closes when the action closes it', () => {
      render(<DialogHost />);
      open(() => showConfirmDialog('删除这条动态？', (dialog) => dialog.close()));
      fireEvent.press(screen.getByText('确定'));
      expect(screen.queryByText('删除这条动态？')).toBeNull();
    });

    // The closures read `back` when they run, as the table is built before `beforeEach` has set
    // it. `void` drops the boolean of `press()`, so that `act` gets no return value.
    it.each([
      ['取消', () => fireEvent.press(screen.getByText('取消'))],
      ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog.barrier'))],
      ['the back button', () => act(() => void back.press())],
    ])('%s closes it without running the action', async (_how, close) => {
      const onConfirm = jest.fn();
      render(<DialogHost />);
      open(() => showConfirmDialog('拉黑该用户？', onConfirm));
      close();
      await settle();
      expect(screen.queryByText('拉黑该用户？')).toBeNull();
      expect(onConfirm).not.toHaveBeenCalled();
    });
  });

  describe('showInputDialog', () => {
    const a = (n: number) => 'a'.repeat(n);

    // `typed` is the whole new text of the field, as a change event delivers it. The paste into a
    // full field makes 250 + 3 + 250 = 503 characters: the old text stays, where a plain cut to
    // 500 would keep the pasted part and lose the last three. An emoji is two UTF-16 units, so 499
    // letters and one emoji are 500 characters but have a `length` of 501.
    it.each([
      ['a 501st character typed is dropped', a(500), a(501), a(500)],
      ['a paste past 500 characters is cut to 500', a(10), a(600), a(500)],
      ['a paste into a full field is refused', a(500), `${a(250)}剪贴板${a(250)}`, a(500)],
      ['an emoji counts as one character', a(499), `${a(499)}😀`, `${a(499)}😀`],
      ['a character after an emoji that filled the field is dropped', `${a(499)}😀`, `${a(499)}😀b`, `${a(499)}😀`],
    ])('%s', (_what, before, typed, kept) => {
      const controller = new TextController(before);
      render(<DialogHost />);
      open(() => showInputDialog(controller, () => {}));
      fireEvent.changeText(screen.getByTestId('inputDialog.field'), typed);
      expect(controller.text).toBe(kept);
      // The field must show the kept text too, not just the controller, or the user would see
      // characters that are not stored.
      expect(screen.getByTestId('inputDialog.field').props.value).toBe(kept);
    });

    it('shows the default title and hint, three lines of multi-line input', () => {
      render(<DialogHost />);
      open(() => showInputDialog(new TextController(), () => {}));
      expect(screen.getByText('评论')).toBeTruthy();
      const field = screen.getByTestId('inputDialog.field');
      expect(field.props).toMatchObject({ placeholder: '说点什么~', multiline: true, numberOfLines: 3 });
    });

    it('confirming runs the action with the text left in the controller, the dialog open', () => {
      const controller = new TextController();
      const seen: string[] = [];
      render(<DialogHost />);
      // The action gets no text as an argument; it reads the controller, which the caller owns.
      open(() => showInputDialog(controller, () => seen.push(controller.text), { title: '新建计划', hint: '计划内容' }));
      expect(screen.getByText('新建计划')).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText('计划内容'), '背单词');
      fireEvent.press(screen.getByText('确定'));
      expect(seen).toEqual(['背单词']);
      expect(controller.text).toBe('背单词');
      expect(screen.getByTestId('inputDialog.field').props.value).toBe('背单词');
    });

    it.each([
      ['取消', () => fireEvent.press(screen.getByText('取消'))],
      ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog.barrier'))],
      ['the back button', () => act(() => void back.press())],
    ])('%s closes it without running the action and keeps the text', async (_how, close) => {
      const controller = new TextController('写了一半');
      const onConfirm = jest.fn();
      render(<DialogHost />);
      open(() => showInputDialog(controller, onConfirm));
      close();
      await settle();
      expect(screen.queryByTestId('inputDialog.field')).toBeNull();
      expect(onConfirm).not.toHaveBeenCalled();
      // Closing does not clear the controller, so a half-written text is still there for the
      // caller.
      expect(controller.text).toBe('写了一半');
    });
  });
});
