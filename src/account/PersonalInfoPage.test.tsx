/*
 * Renders the personal information page beside the dialog host and works it through testIDs,
 * checking requests, toasts, the loading overlay, open dialogs and opened pages. The gallery
 * picker, the cropper and two navigation functions are mocks, while requests go to the test api:
 * answer() sets the reply for a path, and hold() keeps a request pending until release(). A good
 * user answer is set before each test. The page loads as soon as it mounts, so a test that needs
 * another first answer must set it before renderPage. The last group unmounts the page while a
 * request is in flight, to check what may still happen afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openDialogs } from '../core/dialogs';
import { loadingState } from '../core/loading';
import { openNamedRoute, pushPage } from '../core/navigation';
import { ConfigKeys, prefsSetString } from '../core/prefs';
import { setUpNativeFormData } from '../core/testing/nativeFormData';
import { press, settle } from '../core/testing/pageActions';
import { DialogHost } from '../core/ui/DialogHost';
import { cropImageToSquare } from '../platform/imageCropper';
import { pickImageFromGallery, type PickedImage } from '../platform/imagePicker';
import { newPersonalInfoPage } from './personalInfoNavigation';
import PersonalInfoPage from './PersonalInfoPage';
import { setUpDoubleSession } from './testing/doubleSession';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
// babel-jest lifts these mocks above the imports, so the page and its helpers get the fakes when
// they load.
jest.mock('../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
jest.mock('../platform/imageCropper', () => ({ cropImageToSquare: jest.fn() }));
// Only these two functions are replaced, so a test can read where the page wanted to go without a
// navigator being mounted. Everything else in the module stays real.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  pushPage: jest.fn(),
  openNamedRoute: jest.fn(),
}));

const GET_INFO = '/app/user/getInfo';
const EDIT = '/app/user/edit';
const UPLOAD = '/app/user/uploadImage';
const CONFIG = '/app/systemConfig/listFront';

const pick = jest.mocked(pickImageFromGallery);
const crop = jest.mocked(cropImageToSquare);

/**
 * The ID differs from frontId, so finding 100042 on the screen proves that the public ID is shown.
 */
const user = { id: '42', name: '小明', frontId: '100042', profession: '学生', target: '考研', img: 'app.png' };
/**
 * Only the size varies, because the size limit is what the tests probe. The type is PNG while the
 * cropped file is JPEG, which lets the upload test tell the two apart.
 */
const picture = (fileSize: number): PickedImage => ({ uri: 'file:///gallery/photo.png', mimeType: 'image/png', fileSize, width: 800, height: 600 });
const cropped = { uri: 'file:///cache/cropped/avatar.jpg', mimeType: 'image/jpeg' };

setUpNativeFormData();

const { api, toastTexts } = setUpDoubleSession();

/**
 * The profession sheet is opened through openDialog and drawn by DialogHost, not by the page, so
 * both must be rendered. On return the first load has been answered.
 */
async function renderPage(firstFill = true) {
  render(
    <>
      <PersonalInfoPage firstFill={firstFill} />
      <DialogHost />
    </>,
  );
  await settle();
}

/** The width of the box around a button. */
function boxWidth(testID: string): unknown {
  // Climbs from the button to the nearest ancestor with a width in its style. A style given as a
  // function, as Pressable allows, cannot be flattened and is skipped. Reaching the root without a
  // width gives undefined.
  let node = screen.getByTestId(testID).parent;
  while (node) {
    const style = typeof node.props.style === 'function' ? undefined : StyleSheet.flatten(node.props.style);
    if (style?.width !== undefined) return style.width;
    node = node.parent;
  }
  return undefined;
}

beforeEach(() => {
  api.answer(GET_INFO, { code: 200, data: user });
  // mockReset also drops the results set by the previous test. The navigation mocks never get a
  // result, so clearing their calls is enough.
  pick.mockReset();
  crop.mockReset();
  jest.mocked(pushPage).mockClear();
  jest.mocked(openNamedRoute).mockClear();
});

describe('loading', () => {
  it('refreshes the configuration and shows the own user', async () => {
    await renderPage();
    expect(api.sentTo(CONFIG).map((r) => r.body)).toEqual([{ type: '2' }]);
    expect(api.sentTo(GET_INFO).map((r) => r.body)).toEqual([{}]);
    for (const text of ['100042', '小明', '学生', '考研']) expect(screen.getByText(text)).toBeTruthy();
  });

  // Code 200 alone is not enough: the second answer succeeds but carries a numeric id and is
  // rejected as well. In both cases no user is set, so the form never replaces the spinner.
  it.each([
    ['refused', { code: 500, msg: '服务器忙' }],
    ['unreadable', { code: 200, data: { id: 42 } }],
  ])('a %s answer leaves the spinner', async (_label, answer) => {
    api.answer(GET_INFO, answer);
    await renderPage();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('personalInfo.form')).toBeNull();
  });

  it('names each value a screen reader can tap by its caption and what it shows, the avatar and an empty value too', async () => {
    api.answer(GET_INFO, { code: 200, data: { ...user, target: '' } });
    await renderPage();
    // The avatar has no text value and the target is empty, so both are named by the caption
    // alone, with no trailing space. The ID row is missing from the list because it is not a
    // button.
    expect(['头像', '名称 小明', '职业 学生', '目标'].map((name) => screen.getByRole('button', { name }).props.testID)).toEqual([
      'personalInfo.avatar.value',
      'personalInfo.name.value',
      'personalInfo.profession.value',
      'personalInfo.target.value',
    ]);
  });

  it('the ID can be selected and copied', async () => {
    await renderPage();
    expect(screen.getByText('100042').props.selectable).toBe(true);
  });
});

describe('完成', () => {
  it.each([
    [true, '/home'],
    [false, '/home3'],
  ])('with firstFill %p opens %s and sends nothing', async (firstFill, route) => {
    await renderPage(firstFill);
    // Counted after the first load, so the comparison below sees only what the tap itself sends.
    const before = api.sent.length;
    await press('personalInfo.finish');
    expect(openNamedRoute).toHaveBeenCalledWith(route);
    expect(api.sent.length).toBe(before);
  });

  it('the page opened by the user page and after an edit is not a first fill', () => {
    newPersonalInfoPage();
    expect(pushPage).toHaveBeenCalledWith('PersonalInfoPage', { firstFill: false });
  });
});

it.each([
  ['personalInfo.name.value', ['EditNamePage', { label: '名称', value: '小明' }]],
  ['personalInfo.target.value', ['TargetSelectPage']],
])('%s opens its editing page and sends nothing', async (row, opened) => {
  await renderPage();
  const before = api.sent.length;
  await press(row);
  // Comparing the whole call list also proves that the tap opened exactly one page. The name page
  // receives the current name to start from, the target page nothing.
  expect(jest.mocked(pushPage).mock.calls).toEqual([opened]);
  expect(api.sent.length).toBe(before);
});

describe('the profession sheet', () => {
  beforeEach(() => {
    // Stored before the page is rendered, since the sheet reads both settings when it is drawn.
    prefsSetString(ConfigKeys.professionList, '程序员工,学生');
    prefsSetString(ConfigKeys.professionSelectHint, '（可修改）');
  });

  it('offers the configured professions, each 14 per character plus 12 wide', async () => {
    await renderPage();
    await press('personalInfo.profession.value');
    expect(screen.getByText('（可修改）')).toBeTruthy();
    // Four characters give 4 × 14 + 12 = 68, two give 2 × 14 + 12 = 40.
    expect(['程序员工', '学生'].map((entry) => boxWidth(`profession.${entry}`))).toEqual([68, 40]);
  });

  it('a saved profession says so, closes the sheet and shows the new value after the reload', async () => {
    // Holding the request keeps the save pending, so the overlay can be seen while it waits.
    const save = api.hold(EDIT);
    await renderPage();
    await press('personalInfo.profession.value');
    await press('profession.程序员工');
    expect(api.sentTo(EDIT).map((r) => r.body)).toEqual([{ profession: '程序员工' }]);
    expect(loadingState().visible).toBe(true);

    // The new user answer must be in place before the save is released, because the reload starts
    // as soon as the save succeeds.
    api.answer(GET_INFO, { code: 200, data: { ...user, profession: '程序员工' } });
    save.release({ code: 200, data: null, msg: '保存成功' });
    await settle();
    expect(loadingState().visible).toBe(false);
    expect(toastTexts()).toEqual(['保存成功']);
    expect(openDialogs()).toHaveLength(0);
    // One load from mounting and one after the save.
    expect(api.sentTo(GET_INFO)).toHaveLength(2);
    expect(screen.getByText('程序员工')).toBeTruthy();
  });

  it('a refused save hides the overlay and leaves the sheet open', async () => {
    api.answer(EDIT, { code: 500, msg: '职业应为1到20个字' });
    await renderPage();
    await press('personalInfo.profession.value');
    await press('profession.学生');
    expect(loadingState().visible).toBe(false);
    expect(toastTexts()).toEqual(['职业应为1到20个字']);
    // The sheet stays so that another profession can be picked, and without a change there is no
    // reload.
    expect(openDialogs()).toHaveLength(1);
    expect(api.sentTo(GET_INFO)).toHaveLength(1);
  });
});

describe('the avatar', () => {
  it('a cancelled pick says "已取消" and goes no further', async () => {
    pick.mockResolvedValue(undefined);
    await renderPage();
    await press('personalInfo.avatar.value');
    expect(toastTexts()).toEqual(['已取消']);
    expect(crop).not.toHaveBeenCalled();
    expect(api.sentTo(UPLOAD)).toHaveLength(0);
  });

  it('a cancelled crop says "已取消" and sends nothing', async () => {
    pick.mockResolvedValue(picture(1000));
    crop.mockResolvedValue(undefined);
    await renderPage();
    await press('personalInfo.avatar.value');
    // The cropper gets the whole picked picture, not just its uri.
    expect(crop).toHaveBeenCalledWith(picture(1000));
    expect(toastTexts()).toEqual(['已取消']);
    expect(api.sentTo(UPLOAD)).toHaveLength(0);
  });

  // The limit is in bytes and inclusive: 5,000,000 passes and 5,000,001 is refused. The message
  // cuts to whole millions, so 5,500,000 reads 5MB and 800,000 reads 0MB. A missing or non-numeric
  // limit falls back to 5,000,000.
  it.each([
    ['5000000', 5_000_000, undefined],
    ['5000000', 5_000_001, '图片限制大小为5MB'],
    ['5500000', 5_500_001, '图片限制大小为5MB'],
    ['800000', 800_001, '图片限制大小为0MB'],
    [undefined, 5_000_000, undefined],
    [undefined, 5_000_001, '图片限制大小为5MB'],
    ['五兆', 5_000_001, '图片限制大小为5MB'],
  ])('with the limit %p a picture of %d bytes gives %p', async (limit, size, refusal) => {
    if (limit !== undefined) prefsSetString(ConfigKeys.imgSizeLimit, limit);
    pick.mockResolvedValue(picture(size));
    // Ending at a cancelled crop is enough here: reaching the cropper already shows that the size
    // was accepted.
    crop.mockResolvedValue(undefined);
    await renderPage();
    await press('personalInfo.avatar.value');
    if (refusal) {
      expect(toastTexts()).toEqual([refusal]);
      expect(crop).not.toHaveBeenCalled();
    } else {
      expect(crop).toHaveBeenCalledTimes(1);
    }
  });

  it('uploads the cropped picture as the part "file" under the overlay, then shows the new avatar', async () => {
    pick.mockResolvedValue(picture(1000));
    crop.mockResolvedValue(cropped);
    const upload = api.hold(UPLOAD);
    await renderPage();
    const oldPicture = screen.getByTestId('avatar.image').props.source;
    await press('personalInfo.avatar.value');

    const [sent] = api.sentTo(UPLOAD);
    // getParts belongs to React Native's FormData. The part must carry the cropped JPEG's uri and
    // type, not those of the picked PNG.
    const parts = (sent.body as { getParts(): { fieldName: string; uri?: string; name?: string; type?: string }[] }).getParts();
    expect(parts.map((p) => [p.fieldName, p.uri, p.name, p.type])).toEqual([
      ['file', cropped.uri, 'avatar.jpg', 'image/jpeg'],
    ]);
    expect(loadingState().visible).toBe(true);

    // The new avatar comes from the reloaded user, not from the address in the upload answer, so
    // the reload needs this answer before the release.
    api.answer(GET_INFO, { code: 200, data: { ...user, img: 'service.png' } });
    upload.release({ code: 200, data: 'https://api.example/uploads/x.jpg', msg: '上传成功' });
    await settle();
    expect(loadingState().visible).toBe(false);
    expect(toastTexts()).toEqual(['图片上传成功']);
    expect(api.sentTo(GET_INFO)).toHaveLength(2);
    // Each reload of the user refreshes the configuration too.
    expect(api.sentTo(CONFIG)).toHaveLength(2);
    expect(screen.getByTestId('avatar.image').props.source).not.toEqual(oldPicture);
  });

  it('a refused upload hides the overlay and keeps the page as it was', async () => {
    pick.mockResolvedValue(picture(1000));
    crop.mockResolvedValue(cropped);
    api.answer(UPLOAD, { code: 500, msg: '只能上传图片' });
    await renderPage();
    await press('personalInfo.avatar.value');
    expect(loadingState().visible).toBe(false);
    expect(toastTexts()).toEqual(['只能上传图片']);
    expect(api.sentTo(GET_INFO)).toHaveLength(1);
  });

  it('a picture that arrives after the page has gone is dropped', async () => {
    // The promise executor runs at once, so deliver is the real resolver before the page asks for
    // a picture. The empty function only gives the variable a first value.
    let deliver: (image: PickedImage) => void = () => {};
    pick.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await renderPage();
    await press('personalInfo.avatar.value');
    screen.unmount();
    // The gallery answers only now, after the unmount. The flow must stop before the crop and must
    // not even say "已取消".
    deliver(picture(1000));
    await settle();
    expect(crop).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });
});

describe('answers that come after the page has gone', () => {
  beforeEach(() => {
    // Gives the sheet the one button that saveProfession presses.
    prefsSetString(ConfigKeys.professionList, '学生');
    pick.mockResolvedValue(picture(1000));
    crop.mockResolvedValue(cropped);
  });

  const saveProfession = async () => {
    await press('personalInfo.profession.value');
    await press('profession.学生');
  };
  const uploadAvatar = () => press('personalInfo.avatar.value');

  // Each row names the path to hold, the action that sends the request and the late answer.
  // Success and refusal are both covered, since each would otherwise show a toast.
  it.each<[string, string, () => Promise<void>, unknown]>([
    ['a saved profession', EDIT, saveProfession, { code: 200, data: null }],
    ['a refused profession', EDIT, saveProfession, { code: 500, msg: '职业应为1到20个字' }],
    ['an uploaded avatar', UPLOAD, uploadAvatar, { code: 200, data: 'https://api.example/uploads/x.jpg' }],
    ['a refused avatar', UPLOAD, uploadAvatar, { code: 500, msg: '只能上传图片' }],
  ])('%s shows no toast and loads nothing, and the overlay still goes', async (_what, path, start, answer) => {
    const held = api.hold(path);
    await renderPage();
    await start();
    expect(loadingState().visible).toBe(true);

    screen.unmount();
    held.release(answer);
    await settle();

    expect(toastTexts()).toEqual([]);
    // The overlay is kept outside the page, so unmounting does not remove it; the pending request
    // has to hide it even when nobody is left to see the result.
    expect(loadingState().visible).toBe(false);
    // Only the load from mounting: a page that has gone must not reload.
    expect(api.sentTo(GET_INFO)).toHaveLength(1);
  });
});
